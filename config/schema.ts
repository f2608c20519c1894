// JSON schema of a deployment configuration file. Members named "$doc" hold the
// documentation of a section (see example.json) and are ignored.
const text = { type: "string", minLength: 1 } as const;
const address = { type: "string", pattern: "^(https?://[^\\s]+|/[^\\s]*)$" } as const;
const absoluteAddress = { type: "string", pattern: "^https?://[^\\s]+$" } as const;
const mailbox = { type: "string", pattern: "^[^\\s@<>,;]+@[^\\s@<>,;]+$" } as const;
const degrees = { type: "string", pattern: "^-?\\d{1,3}\\.\\d+$" } as const;
const doc = { type: "object" } as const;
const count = { type: "integer", minimum: 0 } as const;

function section(properties: Record<string, unknown>) {
  return {
    type: "object",
    properties: { $doc: doc, ...properties },
    required: Object.keys(properties),
    additionalProperties: false,
  };
}

const linkRow = section({ ca: text, es: text, url: absoluteAddress });
// http only to the machine itself, where a test or a provider on the same host answers.
const providerAddress = "(https://[^\\s/?#]+|http://(127\\.0\\.0\\.1|localhost|\\[::1\\])(:\\d+)?)";
const requestLimit = section({ max: { type: "integer", minimum: 1 }, timeWindowMs: { type: "integer", minimum: 1 } });

export const configSchema = section({
  app: section({
    webCallsGoogleDocsKey: { type: "string", pattern: "^[A-Za-z0-9]{44}$" },
    rssCat: address,
    rssEs: address,
    apiURL: { type: "string", pattern: "^(https?://[^\\s/]+(/[^\\s]*)?)?/api$" },
    apiKey: { type: "string", pattern: "^[a-z]{8}$" },
    gcmSenderId: { type: "string", pattern: "^\\d{11}$" },
    androidShareAppURL: absoluteAddress,
    iosShareAppURL: absoluteAddress,
    showDebugLogs: { enum: ["on", "off"] },
    webCallsFeedURL: { type: "string", pattern: "^(https?://[^/\\s]+)?$" },
    feedServiceURL: address,
    mapApiKey: { type: "string", pattern: "^[A-Za-z0-9_-]{39}$" },
    mailboxes: section({ general: mailbox, sexualHealth: mailbox, legal: mailbox }),
    office: section({
      latitude: degrees,
      longitude: degrees,
      phone: text,
      address: text,
      webSiteURL: absoluteAddress,
      webSiteText: text,
      councilSiteURL: absoluteAddress,
      webMapURL: absoluteAddress,
    }),
    socialLinks: section({
      facebook: absoluteAddress,
      twitter: absoluteAddress,
      googlePlus: absoluteAddress,
      instagram: absoluteAddress,
    }),
    serviceLinks: section({
      webSiteLabel: text,
      discounts: linkRow,
      adsBoard: linkRow,
      blog: linkRow,
      examGroup: linkRow,
      agenda: linkRow,
    }),
  }),
  server: section({
    port: { type: "integer", minimum: 0, maximum: 65535 },
    databasePath: text,
    // An IANA zone name; the server refuses to start when Intl does not know it.
    timeZone: text,
    trustedProxies: { type: "array", items: text },
    connections: section({
      headersTimeoutMs: { type: "integer", minimum: 1 },
      requestTimeoutMs: { type: "integer", minimum: 1 },
      idleTimeoutMs: { type: "integer", minimum: 1 },
      maxPerClient: { type: "integer", minimum: 1 },
    }),
    demoAlerts: { type: "boolean" },
    fcmCredentialsPath: { type: "string" },
    // Apple writes key and team ids as 10 capitals and digits; empty while APNs is off.
    apns: section({
      keyPath: { type: "string" },
      keyId: { type: "string", pattern: "^([A-Z0-9]{10})?$" },
      teamId: { type: "string", pattern: "^([A-Z0-9]{10})?$" },
      environment: { enum: ["production", "sandbox"] },
    }),
    rateLimits: section({
      registerDevice: requestLimit,
      getNotifications: requestLimit,
      feeds: requestLimit,
      failedStaffSignIns: requestLimit,
    }),
    feeds: section({
      // An exact address, or a prefix when it ends in "*".
      allowedAddresses: { type: "array", items: { type: "string", pattern: "^https?://[^\\s/?#*]+[^\\s]*$" } },
      cacheTtlSeconds: { type: "integer", minimum: 0 },
      cacheMaxBytes: { type: "integer", minimum: 1 },
      maxConcurrentFetches: { type: "integer", minimum: 1 },
      timeoutMs: { type: "integer", minimum: 1 },
      maxBytes: { type: "integer", minimum: 1 },
      readTimeoutMs: { type: "integer", minimum: 1 },
    }),
    spreadsheets: {
      type: "object",
      properties: { $doc: doc },
      additionalProperties: { type: "array", items: text, minItems: 4, maxItems: 4 },
    },
    // 0 leaves a limit unchecked.
    health: section({
      maxEventLoopDelayMs: count,
      maxHeapUsedBytes: count,
      maxRssBytes: count,
      retryAfterSeconds: { type: "integer", minimum: 1 },
    }),
    metrics: section({ host: text, port: { type: "integer", minimum: 0, maximum: 65535 } }),
    backups: section({ folder: { type: "string" }, intervalMinutes: count, keep: { type: "integer", minimum: 1 } }),
    stop: section({ graceMs: { type: "integer", minimum: 1 } }),
    retention: section({ registrationDays: { type: "integer", minimum: 1 } }),
    staff: section({
      sessionHours: { type: "integer", minimum: 1, maximum: 24 },
      signIn: section({
        failureWindowMs: { type: "integer", minimum: 1 },
        maxFailuresPerClient: { type: "integer", minimum: 1 },
        maxFailuresPerNameAndClient: { type: "integer", minimum: 1 },
        delayMsPerFailure: count,
        maxDelayMs: count,
      }),
      // An empty issuer leaves the identity provider off.
      identityProvider: section({
        issuer: { type: "string", pattern: `^(${providerAddress}(/[^\\s]*)?)?$` },
        clientId: { type: "string" },
        label: { type: "string" },
        redirectURL: { type: "string", pattern: `^(${providerAddress}(/[^\\s]*)?/api/staff/identity-provider/callback)?$` },
        scope: { type: "string", pattern: "^openid( [!-~]+)*$" },
        nameClaim: text,
        namePrefix: { type: "string" },
        requiredClaim: section({ name: { type: "string" }, value: { type: "string" } }),
      }),
    }),
  }),
  // Letters and digits in dotted segments: what both Android and iOS accept as an application id.
  native: section({ appId: { type: "string", pattern: "^[A-Za-z][A-Za-z0-9]*(\\.[A-Za-z][A-Za-z0-9]*)+$" } }),
});
