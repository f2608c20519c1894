import { Type, type Static, type TProperties } from "typebox";

// Schemas of the settings the app is built with; their types follow from them, so a setting is declared once.
export const text = Type.String({ minLength: 1 });
export const absoluteAddress = Type.String({ pattern: "^https?://[^\\s]+$" });
const address = Type.String({ pattern: "^(https?://[^\\s]+|/[^\\s]*)$" });
const mailbox = Type.String({ pattern: "^[^\\s@<>,;]+@[^\\s@<>,;]+$" });
const degrees = Type.String({ pattern: "^-?\\d{1,3}\\.\\d+$" });

/** An object of exactly these members, all required. */
export function section<Properties extends TProperties>(properties: Properties) {
  return Type.Object(properties, { additionalProperties: false });
}

const linkRow = section({ ca: text, es: text, url: absoluteAddress });

export const appSettingsSchema = section({
  webCallsGoogleDocsKey: Type.String({ pattern: "^[A-Za-z0-9]{44}$" }),
  rssCat: address,
  rssEs: address,
  apiURL: Type.String({ pattern: "^(https?://[^\\s/]+(/[^\\s]*)?)?/api$" }),
  apiKey: Type.String({ pattern: "^[a-z]{8}$" }),
  gcmSenderId: Type.String({ pattern: "^\\d{11}$" }),
  androidShareAppURL: absoluteAddress,
  iosShareAppURL: absoluteAddress,
  // The deployment's https origin (scheme and host only) under which shared links (/s/...) open the app;
  // empty: cards and the app are shared by their own addresses.
  appLinksURL: Type.String({ pattern: "^(https://[A-Za-z0-9.-]+(:\\d+)?)?$" }),
  // A string rather than a union: the app reads any other value as "off".
  showDebugLogs: Type.String({ pattern: "^(on|off)$" }),
  webCallsFeedURL: Type.String({ pattern: "^(https?://[^/\\s]+)?$" }),
  feedServiceURL: address,
  mapApiKey: Type.String({ pattern: "^[A-Za-z0-9_-]{39}$" }),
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
});

/** One row of the services screen: its label in both languages and its address. */
export type LinkRow = Static<typeof linkRow>;

/** Deployment settings of the app, fixed for a build (config/*.json, section "app"). */
export type AppSettings = Static<typeof appSettingsSchema>;
