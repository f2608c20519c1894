import type { Application } from "../shell/application.ts";

export function shareApp(app: Application): void {
  app.consoleLog("shareApp");
}
