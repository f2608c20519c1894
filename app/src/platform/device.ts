import { hasNativeServices, onFirstUse } from "./native-shell.ts";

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

/** The operating system that a browser's user-agent names, by the names the device plugin gives them. */
export function operatingSystemOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return "android";
  if (/iPad|iPhone|iPod/.test(userAgent)) return "ios";
  if (/Win/.test(userAgent)) return "windows";
  if (/Mac/i.test(userAgent)) return "mac";
  return "unknown";
}

const devicePlugin = onFirstUse(() => import("@capacitor/device"));

/** The phone's own name through @capacitor/device; a plugin answering for the web names the OS of the user-agent. */
async function shellPlatformName(): Promise<string | undefined> {
  try {
    const { Device } = await devicePlugin();
    const info = await Device.getInfo();
    return info.platform === "web" ? info.operatingSystem : info.platform;
  } catch (error) {
    console.warn("No device information:", error);
    return undefined;
  }
}

/** In a phone shell, @capacitor/device; in the web build, the OS read from the user-agent. */
export async function readCapacitorDevice(): Promise<Device> {
  const platformName = hasNativeServices() ? await shellPlatformName() : operatingSystemOf(navigator.userAgent);
  return {
    userAgent: navigator.userAgent,
    platformName,
    family: platformFamily(platformName),
    hasNativeServices: hasNativeServices(),
    // Capacitor's bridge is ready before the page's scripts run, and a browser has nothing to wait for.
    whenReady: (callback) => callback(),
  };
}
