import type { AppSettings } from "../shell/settings.ts";

export function questionPageContent(_settings: AppSettings): string {
  return `<form id="form-question"></form>`;
}

export function servicesPageContent(_settings: AppSettings): string {
  return `<ul class="link-buttons"></ul>`;
}

export function socialPageContent(_settings: AppSettings): string {
  return `<ul class="social-buttons"></ul>`;
}

export function mapPageContent(_settings: AppSettings): string {
  return `<div class="panel"><div id="map-canvas"></div></div>`;
}
