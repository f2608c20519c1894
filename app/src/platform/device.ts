import { Capacitor } from "@capacitor/core";
import { Device as DevicePlugin } from "@capacitor/device";

/** What the app knows of the host it runs on. */
export interface Device {
  readonly userAgent: string;
  /** The platform name: the phone's own ("android", "ios"), or on the web build the OS read from the user-agent; undefined without device information. */
  readonly platformName: string | undefined;
  /** Whether the phone's native services (push, mail composer, …) exist. */
  readonly hasNativeServices: boolean;
  /** Runs the callback once the device services can be used. */
  whenReady(callback: () => void): void;
}

export async function readDevice(): Promise<Device> {
  let platformName: string | undefined;
  try {
    const info = await DevicePlugin.getInfo();
    platformName = info.platform === "web" ? info.operatingSystem : info.platform;
  } catch (error) {
    console.warn("No device information:", error);
  }
  return {
    userAgent: navigator.userAgent,
    platformName,
    hasNativeServices: Capacitor.isNativePlatform(),
    // Capacitor's bridge is ready before the page's scripts run, and a browser has nothing to wait for.
    whenReady: (callback) => callback(),
  };
}
