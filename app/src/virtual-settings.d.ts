declare module "virtual:orvanta-settings" {
  const settings: import("./shell/settings.ts").AppSettings;
  export default settings;
}
