export interface MapPlace {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** The map service: draws a map with one plain marker in the element; rejects when the service cannot be reached. */
export interface MapView {
  show(element: HTMLElement, place: MapPlace): Promise<void>;
}
