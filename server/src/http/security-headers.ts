// The Content-Security-Policy and the other security headers of every answer.
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import helmet, { type HelmetOptions } from "helmet";
import type { AppSettings } from "../../../common/app-settings.ts";
import { earlyTapsScript } from "../../../common/early-taps.ts";
import { startLanguageScript } from "../../../common/start-language.ts";

// The hosts that the Google Maps JavaScript API loads its scripts, tiles, fonts and styles from.
const maps = {
  scripts: ["https://*.googleapis.com", "https://*.gstatic.com", "https://*.google.com", "https://*.ggpht.com", "https://*.googleusercontent.com"],
  connections: ["https://*.googleapis.com", "https://*.google.com", "https://*.gstatic.com"],
  frames: ["https://*.google.com"],
  fonts: ["https://fonts.gstatic.com"],
  styles: ["https://fonts.googleapis.com"],
};

/** The page's two inline scripts, allowed by their hashes, and nothing else inline. */
const inlineScriptHashes = [earlyTapsScript, startLanguageScript].map((script) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`);

/** The origins of the app's absolute service addresses, which its page calls beside its own. */
function serviceOrigins(settings: AppSettings): string[] {
  return [settings.apiURL, settings.feedServiceURL].filter((address) => /^https?:\/\//i.test(address)).map((address) => new URL(address).origin);
}

/**
 * The app's page as the security headers describe it: only its own scripts (and its two inline scripts) and the map's, styles
 * inline as well (the map writes its own), images from itself or over https (data: images carry no
 * request), calls to its own services and the map's, no plugins, no <base>, no framing.
 */
export function contentSecurityPolicy(settings: AppSettings): Record<string, string[]> {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...inlineScriptHashes, ...maps.scripts],
    "style-src": ["'self'", "'unsafe-inline'", ...maps.styles],
    "img-src": ["'self'", "https:", "data:"],
    "font-src": ["'self'", ...maps.fonts],
    "connect-src": ["'self'", ...serviceOrigins(settings), ...maps.connections],
    "frame-src": maps.frames,
    "worker-src": ["'self'", "blob:"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/**
 * The headers that helmet sets for these options. They depend on no request, so they are worked out
 * once rather than for every answer.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * Security headers on every answer. The referrer keeps the origin towards other sites, which the
 * map's key restriction reads. Strict-Transport-Security is left to the proxy that holds the
 * certificate.
 */
export function securityHeaders(app: FastifyInstance, settings: AppSettings): void {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    strictTransportSecurity: false,
  });
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
