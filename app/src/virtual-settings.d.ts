declare module "virtual:orvanta-settings" {
  const settings: import("./shell/settings.ts").AppSettings;
  export default settings;
  /** Whether the Android shell was built with the push service's configuration file. */
  export const androidPushConfigured: boolean;
}
