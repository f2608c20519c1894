import { importLibrary, setOptions } from "@googlemaps/js-api-loader";

export interface MapPlace {
  latitude: number;
  longitude: number;
  zoom: number;
}

/**
 * The map service: draws a map with one plain marker in the element, in place of its content; rejects
 * when the service cannot be reached. On a network that never answers it waits: the caller decides
 * what shows meanwhile.
 */
export interface MapView {
  show(element: HTMLElement, place: MapPlace): Promise<void>;
}

/** The Google Maps JavaScript API: the map replaces the element's content once the service has loaded. */
export function googleMapView(apiKey: string): MapView {
  setOptions({ key: apiKey });
  return {
    async show(element, { latitude, longitude, zoom }) {
      // A load that failed is tried afresh at the next call: the loader forgets a script that failed.
      const [{ Map: GoogleMap }, { Marker }] = await Promise.all([importLibrary("maps"), importLibrary("marker")]);
      const position = { lat: latitude, lng: longitude };
      element.replaceChildren();
      const map = new GoogleMap(element, { center: position, zoom });
      // The plain pin: no title, no label, no info window, nothing on a tap.
      new Marker({ position, map, clickable: false });
    },
  };
}
