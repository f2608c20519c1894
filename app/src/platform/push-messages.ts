/** What a push message that reaches the app names: its alert text, a sound and a badge number, each optional. */
export interface IncomingPush {
  alert?: string;
  sound?: string;
  badge?: number;
}

/** The steps a registration hands to the push client; the client calls them as its events arrive. */
export interface PushHandlers {
  /** The platform gave this device its registration id (FCM token on Android, APNs token on iOS); may come again on a refresh. */
  registered(token: string): void;
  failed(error: string): void;
  message(message: IncomingPush): void;
}
