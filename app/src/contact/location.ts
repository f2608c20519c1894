import type { AppSettings } from "../../../common/app-settings.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Device } from "../platform/device.ts";
import type { MapView } from "../platform/map-view.ts";

const officeZoom = 13;

export interface LocationDeps {
  document: Document;
  device: Device;
  mapView: MapView;
  office: Pick<AppSettings["office"], "latitude" | "longitude">;
  log: ConsoleLog;
}

/** The location screen: the office on the map, and the navigation link where the phone can follow it. */
export function createLocation({ document, device, mapView, office, log }: LocationDeps) {
  function initMapPage(): void {
    log("initMapPage");
    // The exact name, not the platform family: only "ios" hides the link, map or no map.
    if (device.platformName === "ios") document.getElementById("map-navigate-link")!.hidden = true;

    const place = { latitude: Number(office.latitude), longitude: Number(office.longitude), zoom: officeZoom };
    mapView
      .show(document.getElementById("map-canvas")!, place)
      // Without the map service the loading image stays in the map area.
      .catch((error: unknown) => log(`The map could not be drawn: ${String(error)}`));
  }

  return { initMapPage };
}
