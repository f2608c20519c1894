/*
 * Gives a map view whose `show` rejects without drawing anything.
 */
import type { MapView } from "./map-view.ts";

export function googleMapView(_apiKey: string): MapView {
  return { show: () => Promise.reject(new Error("no map service")) };
}
