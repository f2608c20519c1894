declare module "virtual:orvanta-settings" {
  import type { MessageTables } from "./languages/messages.ts";
  import type { AppSettings } from "../../common/app-settings.ts";

  const settings: AppSettings;
  export default settings;
  /** Whether the Android shell was built with the push service's configuration file. */
  export const androidPushConfigured: boolean;
  /** The texts that operations produce, from the language tables. */
  export const messages: MessageTables;
}
