import { Capacitor } from "@capacitor/core";
import { Device as DevicePlugin } from "@capacitor/device";

export type PlatformFamily = "android" | "ios";

/** What the app knows of the host it runs on. */
export interface Device {
  readonly userAgent: string;
  /** The platform name: the phone's own ("android", "ios"), or on the web build the OS read from the user-agent; undefined without device information. */
  readonly platformName: string | undefined;
  /** The family of the platform name. */
  readonly family: PlatformFamily;
  /** Whether the phone's native services (push, mail composer, …) exist. */
  readonly hasNativeServices: boolean;
  /** Runs the callback once the device services can be used. */
  whenReady(callback: () => void): void;
}

const androidPlatformNames = ["android", "Android", "amazon-fireos"];

/** android for the names an Android or Fire OS device reports; ios for every other name. */
export function platformFamily(platformName: string | undefined): PlatformFamily {
  return platformName !== undefined && androidPlatformNames.includes(platformName) ? "android" : "ios";
}

const phonePlatformNames = ["iPhone", "iPod", "iPad", "Android", "BlackBerry"];

/** A phone or tablet host names its platform in its user-agent text, in exactly this case. */
export function isPhoneUserAgent(userAgent: string): boolean {
  return phonePlatformNames.some((name) => userAgent.includes(name));
}

/** Whether the app runs in the Android or iOS shell, where the phone's native services exist. */
export function hasNativeServices(): boolean {
  return Capacitor.isNativePlatform();
}

/** @capacitor/device: on the web build its platform is always "web", so the OS read from the user-agent names it. */
export async function readCapacitorDevice(): Promise<Device> {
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
    family: platformFamily(platformName),
    hasNativeServices: hasNativeServices(),
    // Capacitor's bridge is ready before the page's scripts run, and a browser has nothing to wait for.
    whenReady: (callback) => callback(),
  };
}
