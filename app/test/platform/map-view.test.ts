import { importLibrary, setOptions } from "@googlemaps/js-api-loader";
import { afterEach, describe, expect, it, vi } from "vitest";
import { googleMapView } from "../../src/platform/map-view.ts";

vi.mock("@googlemaps/js-api-loader", () => ({ setOptions: vi.fn(), importLibrary: vi.fn() }));

const drawn: { map: unknown[]; marker: unknown[] } = { map: [], marker: [] };
const mapsLibrary = {
  Map: class {
    constructor(...args: unknown[]) {
      drawn.map.push(args);
    }
  },
};
const markerLibrary = {
  Marker: class {
    constructor(options: unknown) {
      drawn.marker.push(options);
    }
  },
};

function mapArea(): HTMLElement {
  document.body.innerHTML = `<div id="map-canvas"><img src="img/loading.svg" alt=""></div>`;
  return document.getElementById("map-canvas")!;
}

const place = { latitude: 41.387, longitude: 2.17, zoom: 13 };

describe("the Google map view", () => {
  afterEach(() => {
    vi.useRealTimers();
    drawn.map = [];
    drawn.marker = [];
  });

  it("draws the map in place of the loading image, with one plain marker", async () => {
    vi.mocked(importLibrary).mockImplementation(((name: string) =>
      Promise.resolve(name === "maps" ? mapsLibrary : markerLibrary)) as typeof importLibrary);
    const element = mapArea();
    await googleMapView("KEY").show(element, place);
    expect(vi.mocked(setOptions)).toHaveBeenCalledWith({ key: "KEY" });
    expect(element.querySelector("img")).toBeNull();
    const position = { lat: 41.387, lng: 2.17 };
    expect(drawn.map).toEqual([[element, { center: position, zoom: 13 }]]);
    expect(drawn.marker).toEqual([{ position, map: expect.any(mapsLibrary.Map), clickable: false }]);
  });

  it("rejects and leaves the loading image when the service cannot be reached", async () => {
    vi.mocked(importLibrary).mockRejectedValue(new Error("The Google Maps JavaScript API could not load."));
    const element = mapArea();
    await expect(googleMapView("KEY").show(element, place)).rejects.toThrow("could not load");
    expect(element.querySelector("img")).not.toBeNull();
  });

  it("waits for a service that is slow to answer, and draws the map when it comes", async () => {
    vi.useFakeTimers();
    let arrive!: () => void;
    const script = new Promise<void>((resolve) => (arrive = resolve));
    vi.mocked(importLibrary).mockImplementation(((name: string) =>
      script.then(() => (name === "maps" ? mapsLibrary : markerLibrary))) as typeof importLibrary);
    const element = mapArea();
    const shown = googleMapView("KEY").show(element, place);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(drawn.map).toEqual([]);
    arrive();
    await shown;
    expect(drawn.map).toHaveLength(1);
    expect(element.querySelector("img")).toBeNull();
  });
});
