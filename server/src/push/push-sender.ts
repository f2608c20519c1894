import { decodeHTML } from "entities";
import type { AlertLanguage } from "../../../common/alert-text.ts";
import type { TopicId } from "../../../common/topics.ts";
import type { AlertTexts, Device, NotificationStore, Platform } from "../notifications/notification-store.ts";

/** What a phone shows for an alert: plain texts, and the page that the alert is about. */
export interface PushedAlert {
  title: string;
  body: string;
  link: string;
}

export interface PushBatchOutcome {
  delivered: number;
  /** Tokens that the push service no longer accepts; their registrations are deleted. */
  unregistered: string[];
  /** The other failures, counted by the push service's error code. */
  failed: Record<string, number>;
}

/**
 * A batch of which the sender cannot tell what became of it (its thread ended under it). The fan-out
 * ends there, its position kept before that batch, so that its devices are sent to again at the next
 * start instead of being counted as failed and passed.
 */
export class BatchOutcomeUnknown extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/** Sends one message to at most `pushBatchSize` device tokens. */
export interface PushSender {
  send(tokens: string[], message: PushedAlert): Promise<PushBatchOutcome>;
}

/** The sender for each platform's tokens; a platform without one is not pushed to. */
export type PushSenders = Partial<Record<Platform, PushSender>>;

export const pushBatchSize = 500;

const bodyLength = 180;
const platforms: Platform[] = ["android", "ios"];

const blockTag = /<\/?(?:p|br|div|li|ul|ol|h[1-6]|blockquote|tr|td|th)\b[^>]*>/gi;

/** Tags dropped (blocks leave a space) and character references decoded: a notification shows plain text. */
function plainText(html: string): string {
  return decodeHTML(html.replace(blockTag, " ").replace(/<[^>]*>/g, ""))
    .replace(/\s+/g, " ")
    .trim();
}

function pushedAlert(title: string, content: string, link: string): PushedAlert {
  const body = [...plainText(content)];
  return {
    title: plainText(title),
    body: body.length > bodyLength ? `${body.slice(0, bodyLength - 1).join("").trimEnd()}…` : body.join(""),
    link,
  };
}

/** The message in each language a device may have chosen: each text in Spanish where the staff wrote one. */
export type PushedAlerts = Record<AlertLanguage, PushedAlert>;

export function pushedAlertsFor(alert: Omit<AlertTexts, "titleEs" | "contentEs"> & Partial<AlertTexts>): PushedAlerts {
  return {
    ca: pushedAlert(alert.title, alert.content, alert.link),
    es: pushedAlert(alert.titleEs || alert.title, alert.contentEs || alert.content, alert.link),
  };
}

/** What one platform's part of a fan-out did. */
export interface PlatformFanOut {
  devices: number;
  delivered: number;
  deleted: number;
  failed: Record<string, number>;
}

/** Each platform's part, or "off" for a platform without a sender. */
export type FanOutSummary = Record<Platform, PlatformFanOut | "off">;

/** What one batch did, for the metrics. */
export interface BatchCounts {
  sent: number;
  failed: number;
  gone: number;
}

/**
 * Where each platform's part of a fan-out stands. The default keeps it in memory; the kept one
 * (FanOutRecords) lets a fan-out stopped by a restart carry on after the batches that ended.
 */
export interface FanOutProgress {
  /** The token after which the platform's part carries on; undefined once that part is finished. */
  resumeAfter(platform: Platform): string | undefined;
  /** Deletes the registrations whose tokens the push service reports gone, as soon as their batch ends. */
  deleteGone(platform: Platform, gone: string[]): void;
  /** Every batch up to this token has ended: a next start carries on after it. */
  passed(platform: Platform, lastToken: string): void;
  finished(platform: Platform): void;
}

export interface FanOutControl {
  progress?: FanOutProgress;
  /** Checked before each batch: true sends no more batches, lets those under way end, and keeps the progress. */
  stopRequested?: () => boolean;
  /** The alert's topics: only devices that chose one of them are sent to; none, every subscribed device. */
  topics?: readonly TopicId[];
  onBatch?: (platform: Platform, counts: BatchCounts) => void;
}

/**
 * Batches under way at once for each platform. The push services take seconds over a large
 * fan-out one batch at a time, and a few in flight keep the memory and the event loop's share small:
 * each batch's 500 streams live in the push thread's capped heap, and with eight a thread spent a
 * quarter of its time collecting garbage, so six finished as soon and grew the memory less.
 */
export const batchesInFlight = 6;

/** Progress in memory, for a fan-out that need not survive the process. */
export function freshProgress(store: NotificationStore): FanOutProgress {
  const done = new Set<Platform>();
  return {
    resumeAfter: (platform) => (done.has(platform) ? undefined : ""),
    deleteGone: (platform, gone) => store.deleteRegistrations(platform, gone),
    passed: () => undefined,
    finished: (platform) => done.add(platform),
  };
}

/**
 * Sends the message to every subscribed device of each platform through that platform's
 * sender, both platforms at once, each in token order with up to `batchesInFlight` batches
 * under way, and deletes the registrations whose tokens the push service reports as gone. A
 * batch that fails as a whole is counted under its error code and the fan-out goes on. The kept
 * position only ever passes batches that all ended, so a stop, which sends no new batch and
 * lets those under way end, leaves it exactly after the last batch sent; a batch is never cut.
 */
export async function fanOut(
  store: NotificationStore,
  senders: PushSenders,
  messages: PushedAlerts,
  control: FanOutControl = {},
): Promise<FanOutSummary> {
  const progress = control.progress ?? freshProgress(store);
  const summary: FanOutSummary = { android: "off", ios: "off" };
  await Promise.all(
    platforms.map(async (platform) => {
      const sender = senders[platform];
      if (sender) summary[platform] = await fanOutTo(store, platform, sender, messages, progress, control);
    }),
  );
  return summary;
}

async function fanOutTo(
  store: NotificationStore,
  platform: Platform,
  sender: PushSender,
  messages: PushedAlerts,
  progress: FanOutProgress,
  control: FanOutControl,
): Promise<PlatformFanOut> {
  const part: PlatformFanOut = { devices: 0, delivered: 0, deleted: 0, failed: {} };
  const countFailures = (code: string, count: number): void => {
    part.failed[code] = (part.failed[code] ?? 0) + count;
  };
  let after = progress.resumeAfter(platform);
  if (after === undefined) return part;
  /** The batches sent and not yet passed by the position, in token order. */
  const unpassed: { lastToken: string; ended: boolean }[] = [];
  const underWay = new Set<Promise<void>>();

  /** Sends one language's part of a batch; a part that fails as a whole is counted under its error code. */
  const sendPart = async (tokens: string[], message: PushedAlert): Promise<PushBatchOutcome> => {
    try {
      return await sender.send(tokens, message);
    } catch (error) {
      if (error instanceof BatchOutcomeUnknown) throw error;
      const code = (error as { code?: unknown } | null)?.code;
      return { delivered: 0, unregistered: [], failed: { [typeof code === "string" ? code : "batch-error"]: tokens.length } };
    }
  };

  const sendBatch = async (devices: Device[]): Promise<void> => {
    let gone: string[] = [];
    let sent = 0;
    let failed = 0;
    const parts = (["ca", "es"] as const)
      .map((language) => ({ language, tokens: devices.filter((device) => device.language === language).map((device) => device.regid) }))
      .filter((part) => part.tokens.length > 0);
    for (const outcome of await Promise.all(parts.map(({ language, tokens }) => sendPart(tokens, messages[language])))) {
      sent += outcome.delivered;
      gone = [...gone, ...outcome.unregistered];
      for (const [code, count] of Object.entries(outcome.failed)) {
        countFailures(code, count);
        failed += count;
      }
    }
    part.delivered += sent;
    part.deleted += gone.length;
    progress.deleteGone(platform, gone);
    control.onBatch?.(platform, { sent, failed, gone: gone.length });
  };

  const passEnded = (): void => {
    let passed: string | undefined;
    while (unpassed[0]?.ended) passed = unpassed.shift()!.lastToken;
    if (passed !== undefined) progress.passed(platform, passed);
  };

  // A batch whose outcome is unknown or could not be stored ends the fan-out once those under way have
  // ended; the position stays before it, so the next start sends it again.
  let broken: { error: unknown } | undefined;
  let allSent = false;
  for (;;) {
    while (underWay.size >= batchesInFlight) await Promise.race(underWay);
    if (broken || control.stopRequested?.()) break;
    const devices = store.subscribedDevices(platform, after, pushBatchSize, control.topics);
    if (devices.length === 0) {
      allSent = true;
      break;
    }
    after = devices.at(-1)!.regid;
    part.devices += devices.length;
    const batch = { lastToken: after, ended: false };
    unpassed.push(batch);
    const sending: Promise<void> = sendBatch(devices)
      .then(() => {
        batch.ended = true;
        passEnded();
      })
      .catch((error: unknown) => {
        broken ??= { error };
      })
      .finally(() => underWay.delete(sending));
    underWay.add(sending);
  }
  await Promise.all(underWay);
  if (broken) throw broken.error;
  if (allSent) progress.finished(platform);
  return part;
}
