declare module "virtual:orvanta-settings" {
  const settings: import("./shell/settings.ts").AppSettings;
  export default settings;
  /** Which phone shells were built with the push service's configuration file. */
  export const nativePush: { android: boolean; ios: boolean };
}
