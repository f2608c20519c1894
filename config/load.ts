import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Ajv } from "ajv";
import type { AppSettings } from "../common/app-settings.ts";
import { configSchema } from "./schema.ts";

/** At most `max` requests from one client address in each window. */
export interface RequestLimit {
  max: number;
  timeWindowMs: number;
}

/** Password guessing: failures counted for one window, refused per client and per name from one client, slowed per name. */
export interface StaffSignInLimits {
  failureWindowMs: number;
  maxFailuresPerClient: number;
  maxFailuresPerNameAndClient: number;
  delayMsPerFailure: number;
  maxDelayMs: number;
}

/** An OpenID Connect provider through which staff may sign in; off while `issuer` is empty. */
export interface IdentityProviderSettings {
  issuer: string;
  clientId: string;
  label: string;
  redirectURL: string;
  scope: string;
  nameClaim: string;
  namePrefix: string;
  /** A claim that must hold the value (or an array of them holding it); no check while `name` is empty. */
  requiredClaim: { name: string; value: string };
}

export interface ServerConfig {
  port: number;
  databasePath: string;
  timeZone: string;
  trustedProxies: string[];
  /** Time limits of a client's request and the most connections one client may hold. */
  connections: { headersTimeoutMs: number; requestTimeoutMs: number; idleTimeoutMs: number; maxPerClient: number };
  demoAlerts: boolean;
  fcmCredentialsPath: string;
  apns: { keyPath: string; keyId: string; teamId: string; environment: "production" | "sandbox" };
  rateLimits: {
    registerDevice: RequestLimit;
    getNotifications: RequestLimit;
    /** Feed loads; worksheet requests, each on their own. */
    feeds: RequestLimit;
    failedStaffSignIns: RequestLimit;
  };
  feeds: {
    allowedAddresses: string[];
    cacheTtlSeconds: number;
    cacheMaxBytes: number;
    maxConcurrentFetches: number;
    timeoutMs: number;
    maxBytes: number;
    /** Time limit of reading one fetched feed or worksheet source, in its worker thread. */
    readTimeoutMs: number;
  };
  spreadsheets: Record<string, [string, string, string, string]>;
  health: { maxEventLoopDelayMs: number; maxHeapUsedBytes: number; maxRssBytes: number; retryAfterSeconds: number };
  /** `port` 0: no listener of its own, /metrics on the main port for the metrics token only. */
  metrics: { host: string; port: number };
  /** `intervalMinutes` 0: no scheduled backups. */
  backups: { folder: string; intervalMinutes: number; keep: number };
  stop: { graceMs: number };
  retention: { registrationDays: number };
  staff: { sessionHours: number; signIn: StaffSignInLimits; identityProvider: IdentityProviderSettings };
}

export interface DeploymentConfig {
  app: AppSettings;
  server: ServerConfig;
  native: { appId: string };
}

export const projectRoot = resolve(import.meta.dirname, "..");

export class ConfigError extends Error {}

/** The configuration file: ORVANTA_CONFIG when set, otherwise config/default.json. */
export function configPath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.ORVANTA_CONFIG ?? resolve(projectRoot, "config/default.json"));
}

export function validateConfig(value: unknown, source: string): DeploymentConfig {
  const validate = new Ajv({ allErrors: true }).compile(configSchema);
  if (validate(value)) return stripDocs(value) as DeploymentConfig;
  const problems = (validate.errors ?? []).map((error) => {
    const field = error.instancePath.slice(1).replaceAll("/", ".") || "(top level)";
    const missing = error.keyword === "required" ? ` "${String(error.params.missingProperty)}"` : "";
    const extra =
      error.keyword === "additionalProperties" ? ` "${String(error.params.additionalProperty)}"` : "";
    return `  ${field}: ${error.message ?? "is not valid"}${missing}${extra}`;
  });
  throw new ConfigError(`Configuration ${source} is not valid:\n${problems.join("\n")}`);
}

export function loadConfig(path = configPath()): DeploymentConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new ConfigError(`Configuration ${path} cannot be read: ${(error as Error).message}`);
  }
  return validateConfig(parsed, path);
}

function stripDocs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripDocs);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== "$doc")
      .map(([key, member]) => [key, stripDocs(member)]),
  );
}
