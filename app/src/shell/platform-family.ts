export type PlatformFamily = "android" | "ios";

const androidPlatformNames = ["android", "Android", "amazon-fireos"];

/** android for the names an Android or Fire OS device reports; ios for every other name. */
export function platformFamily(platformName: string | undefined): PlatformFamily {
  return platformName !== undefined && androidPlatformNames.includes(platformName) ? "android" : "ios";
}
