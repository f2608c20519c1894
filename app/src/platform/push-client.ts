/** What a push message names: its alert text, a sound and a badge number, each optional. */
export interface PushMessage {
  alert?: string;
  sound?: string;
  badge?: number;
}

/** The steps a registration hands to the push client; the client calls them as its events arrive. */
export interface PushHandlers {
  /** The platform gave this device its registration id (FCM token on Android, APNs token on iOS); may come again on a refresh. */
  registered(token: string): void;
  failed(error: string): void;
  message(message: PushMessage): void;
}

/** The platform's push client. Only the registration hands it handlers. */
export interface PushClient {
  /** Whether this build carries the push service's configuration (without it, registering would crash the app). */
  readonly configured: boolean;
  /** Asks for the permission where the platform needs it, then registers; a refusal registers nothing and calls no handler. */
  register(handlers: PushHandlers): Promise<void>;
  setBadge(count: number): Promise<void>;
}

/** Plays a sound bundled with the app, by the name a push message gives. */
export interface SoundPlayer {
  play(name: string): Promise<void>;
}
