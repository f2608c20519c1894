import type { Application } from "../shell/application.ts";

const officeZoom = 13;

export function initMapPage(app: Application): void {
  app.consoleLog("initMapPage");
  const document = app.screens.document;
  // The exact name, not the platform family: only "ios" hides the link, map or no map.
  if (app.ports.device.platformName === "ios") document.getElementById("map-navigate-link")!.hidden = true;

  const { latitude, longitude } = app.settings.office;
  const place = { latitude: Number(latitude), longitude: Number(longitude), zoom: officeZoom };
  app.ports.mapView
    .show(document.getElementById("map-canvas")!, place)
    // Without the map service the loading image stays in the map area.
    .catch((error: unknown) => app.consoleLog(`The map could not be drawn: ${String(error)}`));
}
