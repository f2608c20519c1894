import type * as MapsLoaderModule from "@googlemaps/js-api-loader";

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

type MapsLoader = typeof MapsLoaderModule;

/**
 * The Google Maps JavaScript API: the map replaces the element's content once the service has loaded. Its
 * loader comes with the first map, not with the app's first load, which only the location screen needs.
 */
export function googleMapView(apiKey: string): MapView {
  let loader: Promise<MapsLoader> | undefined;
  const loadLoader = (): Promise<MapsLoader> =>
    (loader ??= import("@googlemaps/js-api-loader").then(
      (module) => {
        module.setOptions({ key: apiKey });
        return module;
      },
      (error: unknown) => {
        loader = undefined;
        throw error;
      },
    ));
  return {
    async show(element, { latitude, longitude, zoom }) {
      const { importLibrary } = await loadLoader();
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
