import { importLibrary, setOptions } from "@googlemaps/js-api-loader";

export interface MapPlace {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** The map service: draws a map with one plain marker in the element; rejects when the service cannot be reached. */
export interface MapView {
  show(element: HTMLElement, place: MapPlace): Promise<void>;
}

/** The loader has no time limit of its own: on a network that never answers it would wait for ever. */
export const mapLoadTimeLimitMs = 20_000;

async function withinTimeLimit<T>(work: Promise<T>, milliseconds: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The map service did not answer within ${milliseconds} ms`)), milliseconds);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The Google Maps JavaScript API: the map replaces the element's content once the service has loaded. */
export function googleMapView(apiKey: string): MapView {
  setOptions({ key: apiKey });
  return {
    async show(element, { latitude, longitude, zoom }) {
      const [{ Map: GoogleMap }, { Marker }] = await withinTimeLimit(
        Promise.all([importLibrary("maps"), importLibrary("marker")]),
        mapLoadTimeLimitMs,
      );
      const position = { lat: latitude, lng: longitude };
      element.replaceChildren();
      const map = new GoogleMap(element, { center: position, zoom });
      // The plain pin: no title, no label, no info window, nothing on a tap.
      new Marker({ position, map, clickable: false });
    },
  };
}
