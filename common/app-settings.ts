/** One row of the services screen: its label in both languages and its address. */
export interface LinkRow {
  ca: string;
  es: string;
  url: string;
}

/** Deployment settings of the app, fixed for a build (config/*.json, section "app"). */
export interface AppSettings {
  webCallsGoogleDocsKey: string;
  rssCat: string;
  rssEs: string;
  apiURL: string;
  apiKey: string;
  gcmSenderId: string;
  androidShareAppURL: string;
  iosShareAppURL: string;
  /** The deployment's https origin under which shared links (/s/...) open the app; empty: items and the app are shared by their own addresses. */
  appLinksURL: string;
  showDebugLogs: string;
  webCallsFeedURL: string;
  feedServiceURL: string;
  mapApiKey: string;
  mailboxes: { general: string; sexualHealth: string; legal: string };
  office: {
    latitude: string;
    longitude: string;
    phone: string;
    address: string;
    webSiteURL: string;
    webSiteText: string;
    councilSiteURL: string;
    webMapURL: string;
  };
  socialLinks: { facebook: string; twitter: string; googlePlus: string; instagram: string };
  serviceLinks: {
    webSiteLabel: string;
    discounts: LinkRow;
    adsBoard: LinkRow;
    blog: LinkRow;
    examGroup: LinkRow;
    agenda: LinkRow;
  };
}
