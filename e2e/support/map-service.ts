// A stand-in for the map service, for the tests of the location screen.
import type { Route } from "@playwright/test";

export const mapScript = "https://maps.googleapis.com/maps/api/js?**";

/** A stand-in for the map service's script: it answers the loader's callback with a map that marks its element. */
const fakeMapService = `(() => {
  class Map { constructor(element) { const map = document.createElement("div"); map.className = "test-map"; element.append(map); } }
  class Marker {}
  google.maps.importLibrary = async () => ({ Map, Marker });
  google.maps.__ib__();
})();`;

export const serveMapService = (route: Route) => route.fulfill({ contentType: "text/javascript", body: fakeMapService });

