import { Type, type Static } from "typebox";
import { appSettingsSchema, section, text } from "../common/app-settings.ts";

// Schema of a deployment configuration file, once its "$doc" members (the documentation of a
// section, see example.json) are taken out.
const count = Type.Integer({ minimum: 0 });
const positive = Type.Integer({ minimum: 1 });
const port = Type.Integer({ minimum: 0, maximum: 65535 });

/** At most `max` requests from one client address in each window. */
export const requestLimitSchema = section({ max: positive, timeWindowMs: positive });

/** Password guessing: failures counted for one window, refused per client and per name from one client, slowed per name. */
export const staffSignInLimitsSchema = section({
  failureWindowMs: positive,
  maxFailuresPerClient: positive,
  maxFailuresPerNameAndClient: positive,
  delayMsPerFailure: count,
  maxDelayMs: count,
});

// http only to the machine itself, where a test or a provider on the same host answers.
const providerAddress = "(https://[^\\s/?#]+|http://(127\\.0\\.0\\.1|localhost|\\[::1\\])(:\\d+)?)";

/** An OpenID Connect provider through which staff may sign in; off while `issuer` is empty. */
export const identityProviderSchema = section({
  issuer: Type.String({ pattern: `^(${providerAddress}(/[^\\s]*)?)?$` }),
  clientId: Type.String(),
  label: Type.String(),
  redirectURL: Type.String({ pattern: `^(${providerAddress}(/[^\\s]*)?/api/staff/identity-provider/callback)?$` }),
  scope: Type.String({ pattern: "^openid( [!-~]+)*$" }),
  nameClaim: text,
  namePrefix: Type.String(),
  /** A claim that must hold the value (or a list of values that holds it); no check while `name` is empty. */
  requiredClaim: section({ name: Type.String(), value: Type.String() }),
  /** A claim that makes a publisher where it holds the value, and an editor where not; every one publishes while `name` is empty. */
  publisherClaim: section({ name: Type.String(), value: Type.String() }),
});

export const serverConfigSchema = section({
  port,
  databasePath: text,
  // An IANA zone name; the server refuses to start when Intl does not know it.
  timeZone: text,
  trustedProxies: Type.Array(text),
  /** Time limits of a client's request and the most connections one client may hold. */
  connections: section({
    headersTimeoutMs: positive,
    requestTimeoutMs: positive,
    idleTimeoutMs: positive,
    maxPerClient: positive,
  }),
  demoAlerts: Type.Boolean(),
  fcmCredentialsPath: Type.String(),
  // Apple writes key and team ids as 10 capitals and digits; empty while APNs is off.
  apns: section({
    keyPath: Type.String(),
    keyId: Type.String({ pattern: "^([A-Z0-9]{10})?$" }),
    teamId: Type.String({ pattern: "^([A-Z0-9]{10})?$" }),
    environment: Type.Enum(["production", "sandbox"]),
  }),
  rateLimits: section({
    registerDevice: requestLimitSchema,
    getNotifications: requestLimitSchema,
    /** Feed loads; worksheet requests, each on their own. */
    feeds: requestLimitSchema,
    failedStaffSignIns: requestLimitSchema,
  }),
  feeds: section({
    // An exact address, or a prefix when it ends in "*".
    allowedAddresses: Type.Array(Type.String({ pattern: "^https?://[^\\s/?#*]+[^\\s]*$" })),
    cacheTtlSeconds: count,
    cacheMaxBytes: positive,
    maxConcurrentFetches: positive,
    timeoutMs: positive,
    maxBytes: positive,
    /** Time limit of reading one fetched feed or worksheet source, in its worker thread. */
    readTimeoutMs: positive,
  }),
  /** Each document's four worksheet sources, by its key. */
  spreadsheets: Type.Record(Type.String(), Type.Tuple([text, text, text, text])),
  // 0 leaves a limit unchecked.
  health: section({
    maxEventLoopDelayMs: count,
    maxHeapUsedBytes: count,
    maxRssBytes: count,
    retryAfterSeconds: positive,
  }),
  /** `port` 0: no listener of its own, /metrics on the main port for the metrics token only. */
  metrics: section({ host: text, port }),
  /** `intervalMinutes` 0: no scheduled backups. */
  backups: section({ folder: Type.String(), intervalMinutes: count, keep: positive }),
  stop: section({ graceMs: positive }),
  retention: section({ registrationDays: positive }),
  staff: section({
    /** One sign-in's lifetime: one working day. */
    sessionHours: Type.Integer({ minimum: 1, maximum: 24 }),
    signIn: staffSignInLimitsSchema,
    identityProvider: identityProviderSchema,
  }),
});

export const configSchema = section({
  app: appSettingsSchema,
  server: serverConfigSchema,
  // Letters and digits in dotted segments: what both Android and iOS accept as an application id.
  native: section({
    appId: Type.String({ pattern: "^[A-Za-z][A-Za-z0-9]*(\\.[A-Za-z][A-Za-z0-9]*)+$" }),
    // SHA-256 of each certificate that signs the Android app, as keytool and the Play Console write it;
    // none: no Android App Links.
    androidCertificateFingerprints: Type.Array(Type.String({ pattern: "^([0-9A-F]{2}:){31}[0-9A-F]{2}$" })),
    // The Apple team of the iOS app, for its Universal Links; empty: none.
    iosTeamId: Type.String({ pattern: "^([A-Z0-9]{10})?$" }),
  }),
});

export type RequestLimit = Static<typeof requestLimitSchema>;
export type StaffSignInLimits = Static<typeof staffSignInLimitsSchema>;
export type IdentityProviderSettings = Static<typeof identityProviderSchema>;
export type ServerConfig = Static<typeof serverConfigSchema>;
export type DeploymentConfig = Static<typeof configSchema>;
