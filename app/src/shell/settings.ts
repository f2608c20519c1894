import type { AppSettings } from "../../../common/app-settings.ts";

/**
 * Addresses may be written relative to the page (the embedded back end serves the app itself),
 * so that one build works on whatever host and port it is served from; the phone's build
 * uses absolute addresses.
 */
export function resolveAddresses(settings: AppSettings, pageAddress: string): AppSettings {
  const absolute = (address: string): string => new URL(address, pageAddress).href;
  const withoutClosingSlash = (address: string): string => absolute(address).replace(/\/+$/, "");
  return {
    ...settings,
    rssCat: absolute(settings.rssCat),
    rssEs: absolute(settings.rssEs),
    apiURL: withoutClosingSlash(settings.apiURL),
    webCallsFeedURL: new URL(settings.webCallsFeedURL || "/", pageAddress).origin,
    feedServiceURL: withoutClosingSlash(settings.feedServiceURL),
  };
}
