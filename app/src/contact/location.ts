import "./location.css";
import type { AppSettings } from "../../../common/app-settings.ts";
import type { Clock } from "../platform/clock.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Device } from "../platform/device.ts";
import type { MapView } from "../platform/map-view.ts";
import type { Network } from "../platform/network.ts";
import { mapIds } from "./markup.ts";

const officeZoom = 13;

/** How long the loading image may stand for a map that has not come; then the map area says how to get there. */
export const mapWaitMs = 6_000;

export interface LocationDeps {
  document: Document;
  device: Device;
  mapView: MapView;
  network: Network;
  clock: Clock;
  office: Pick<AppSettings["office"], "latitude" | "longitude">;
  log: ConsoleLog;
}

/**
 * The location screen: the office on the map, and the navigation link where the phone can follow it.
 * While there is no map the map area names the office's address and a way there; a map that failed is
 * tried again when the screen is shown again or the network comes back, and one that is slow to come
 * is drawn whenever it comes.
 */
export function createLocation({ document, device, mapView, network, clock, office, log }: LocationDeps) {
  let map: "none" | "loading" | "failed" | "drawn" = "none";

  /** The map area's notice names the address and a way there, in place of the panel's own below it. */
  const withoutMap = (shown: boolean): void => {
    document.querySelector("#map-page .location-panel")?.classList.toggle("without-map", shown);
  };

  function showUnavailable(): void {
    // Gone once a map has been drawn in their place.
    const loading = document.querySelector<HTMLElement>(`#${mapIds.canvas} .loading-indicator`);
    const notice = document.getElementById(mapIds.unavailable);
    if (loading) loading.hidden = true;
    if (notice) notice.hidden = false;
    withoutMap(true);
  }

  function drawMap(): void {
    map = "loading";
    clock.setTimeout(() => {
      if (map === "loading") showUnavailable();
    }, mapWaitMs);
    const place = { latitude: Number(office.latitude), longitude: Number(office.longitude), zoom: officeZoom };
    mapView.show(document.getElementById(mapIds.canvas)!, place).then(
      () => {
        map = "drawn";
        withoutMap(false);
      },
      (error: unknown) => {
        map = "failed";
        log(`The map could not be drawn: ${String(error)}`);
        showUnavailable();
      },
    );
  }

  const drawAgainAfterFailure = (): void => {
    if (map === "failed") drawMap();
  };

  function initMapPage(): void {
    log("initMapPage");
    // The exact name, not the platform family: only "ios" hides the link, map or no map.
    if (device.platformName === "ios") document.getElementById(mapIds.navigate)!.hidden = true;
    // A geo: address opens a maps application on Android only; elsewhere the web map stands in.
    const navigates = device.family === "android";
    document.getElementById(mapIds.unavailableNavigate)!.hidden = !navigates;
    document.getElementById(mapIds.unavailableWeb)!.hidden = navigates;
    drawMap();
    network.onReturn(drawAgainAfterFailure);
  }

  return { initMapPage, showMapPage: drawAgainAfterFailure };
}
