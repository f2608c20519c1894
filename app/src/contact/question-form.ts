import type { Application } from "../shell/application.ts";

export function initQuestionPage(app: Application): void {
  app.consoleLog("initQuestionPage");
}

export function validateQuestionForm(app: Application): void {
  app.consoleLog("validateQuestionForm");
}

export function sendEmail(app: Application): void {
  app.consoleLog("sendEmail");
}
