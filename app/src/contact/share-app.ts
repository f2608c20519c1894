import type { Application } from "../shell/application.ts";
import { platformFamily } from "../shell/platform-family.ts";
import { share } from "../ui/share.ts";

export function shareApp(app: Application): void {
  app.consoleLog("shareApp");
  const url = platformFamily(app.ports.device.platformName) === "android" ? app.androidShareAppURL : app.iosShareAppURL;
  share(app.ports, app.screens.document, app.lang, { message: "Orvanta App", url });
}
