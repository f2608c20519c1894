// The fan-out of one alert to every subscribed device, a batch at a time per platform, each batch
// sent as several sender calls at once.
import { decodeHTML } from "entities";
import type { AlertLanguage } from "../../../common/alert-text.ts";
import type { TopicId } from "../../../common/topics.ts";
import type { AlertTexts } from "../notifications/alert-store.ts";
import type { Device, Platform, RegistrationStore } from "../notifications/registration-store.ts";
import { isBusy } from "../db/database.ts";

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
 * A sender call of which the sender cannot tell what became of it (its thread ended under it). The
 * fan-out ends there once the batch's other calls have ended, its position kept before that batch, so
 * that its devices are sent to again at the next start instead of being counted as failed and passed.
 */
export class BatchOutcomeUnknown extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/** Sends one message to at most `pushBatchSize` device tokens: one FCM multicast, or one APNs connection. */
export interface PushSender {
  send(tokens: string[], message: PushedAlert): Promise<PushBatchOutcome>;
}

/** The sender for each platform's tokens; a platform without one is not pushed to. */
export type PushSenders = Partial<Record<Platform, PushSender>>;

/** FCM takes at most 500 tokens in a multicast. */
export const pushBatchSize = 500;

/**
 * The sender calls of one fan-out batch, all in flight at once; the batch's place is kept once all
 * have ended. Each call waits on the push service, so more calls send faster, but a crash sends the
 * whole batch under way once more, and its device rows and requests are held at once. 8 sends
 * 100,000 devices in some 13 round trips to the push services, and lets a crash send at most 4,000
 * devices per platform twice.
 */
const requestsPerBatch = 8;

/** The devices of one platform in flight at once, and at most sent twice after a crash. */
export const fanOutBatchSize = pushBatchSize * requestsPerBatch;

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

/** What one batch did, as its platform's kept progress adds it up. */
export interface EndedBatch {
  /** Its last token: the next batch starts after it. */
  lastToken: string;
  devices: number;
  delivered: number;
  /** Tokens that the push service reports gone: their registrations are deleted with the batch's end. */
  gone: string[];
  failed: Record<string, number>;
}

/**
 * Where each platform's part of a fan-out stands. The default keeps it in memory; the kept one
 * (FanOutRecords) lets a fan-out stopped by a restart, or left by an instance that died, carry on
 * after the batches that ended.
 */
export interface FanOutProgress {
  /** The token after which the platform's part carries on; undefined once that part is finished or ended. Read before each batch. */
  resumeAfter(platform: Platform): string | undefined;
  /** A batch ended: its gone registrations deleted, its counts added and the position moved past it, all at once. */
  batchEnded(platform: Platform, batch: EndedBatch): void;
  finished(platform: Platform): void;
}

export interface FanOutControl {
  progress?: FanOutProgress;
  /** Checked before each batch: true sends no more batches, lets the one under way end, and keeps the progress. */
  stopRequested?: () => boolean;
  /** The alert's topics: only devices that chose one of them are sent to; none, every subscribed device. */
  topics?: readonly TopicId[];
  onBatch?: (platform: Platform, counts: BatchCounts) => void;
}

/** Progress in memory, for a fan-out that need not survive the process. */
export function freshProgress(registrations: RegistrationStore): FanOutProgress {
  const positions = new Map<Platform, string | undefined>();
  return {
    resumeAfter: (platform) => (positions.has(platform) ? positions.get(platform) : ""),
    batchEnded: (platform, batch) => {
      registrations.deleteRegistrations(platform, batch.gone);
      positions.set(platform, batch.lastToken);
    },
    finished: (platform) => positions.set(platform, undefined),
  };
}

/**
 * Sends the message to every subscribed device of each platform through that platform's sender,
 * both platforms at once, each in token order one batch of `fanOutBatchSize` at a time, that batch
 * sent as sender calls of at most `pushBatchSize` tokens all at once, and deletes the registrations
 * whose tokens the push service reports as gone. A call that fails as a whole is counted under its
 * error code and the fan-out goes on. The kept position passes each batch once all its calls have
 * ended, so a stop, which lets the batch under way end, leaves it exactly after the last batch sent,
 * and a crash leaves at most the batch under way, `fanOutBatchSize` devices per platform, to be sent
 * again; a batch is never cut.
 */
export async function fanOut(
  registrations: RegistrationStore,
  senders: PushSenders,
  messages: PushedAlerts,
  control: FanOutControl = {},
): Promise<FanOutSummary> {
  const progress = control.progress ?? freshProgress(registrations);
  const summary: FanOutSummary = { android: "off", ios: "off" };
  // A platform's part that fails stops the other after its batch under way, and the failure is
  // answered only once neither sends: a run that carries the fan-out on then sends nothing alongside.
  let failed = false;
  const stopRequested = () => failed || (control.stopRequested?.() ?? false);
  const parts = await Promise.allSettled(
    platforms.map(async (platform) => {
      const sender = senders[platform];
      if (!sender) return;
      try {
        summary[platform] = await fanOutTo(registrations, platform, sender, messages, progress, { ...control, stopRequested });
      } catch (error) {
        failed = true;
        throw error;
      }
    }),
  );
  const failures = parts.flatMap((part) => (part.status === "rejected" ? [part.reason as unknown] : []));
  // A lock held from outside passes; the other part's own failure is the one to answer.
  if (failures.length > 0) throw failures.find((error) => !isBusy(error)) ?? failures[0];
  return summary;
}

async function fanOutTo(
  registrations: RegistrationStore,
  platform: Platform,
  sender: PushSender,
  messages: PushedAlerts,
  progress: FanOutProgress,
  control: FanOutControl,
): Promise<PlatformFanOut> {
  const part: PlatformFanOut = { devices: 0, delivered: 0, deleted: 0, failed: {} };

  /** Sends one sender call of a batch; a call that fails as a whole is counted under its error code. */
  const sendCall = async (tokens: string[], message: PushedAlert): Promise<PushBatchOutcome> => {
    try {
      return await sender.send(tokens, message);
    } catch (error) {
      if (error instanceof BatchOutcomeUnknown) throw error;
      const code = (error as { code?: unknown } | null)?.code;
      return { delivered: 0, unregistered: [], failed: { [typeof code === "string" ? code : "batch-error"]: tokens.length } };
    }
  };

  const sendBatch = async (devices: Device[]): Promise<EndedBatch> => {
    const batch: EndedBatch = { lastToken: devices.at(-1)!.regid, devices: devices.length, delivered: 0, gone: [], failed: {} };
    const calls = (["ca", "es"] as const).flatMap((language) => {
      const tokens = devices.filter((device) => device.language === language).map((device) => device.regid);
      return Array.from({ length: Math.ceil(tokens.length / pushBatchSize) }, (_, index) => ({
        tokens: tokens.slice(index * pushBatchSize, (index + 1) * pushBatchSize),
        message: messages[language],
      }));
    });
    // Every call ends before the batch does, so that a fan-out that ends on an unknown outcome leaves none in flight.
    const ended = await Promise.allSettled(calls.map(({ tokens, message }) => sendCall(tokens, message)));
    const unknown = ended.find((call) => call.status === "rejected");
    if (unknown) throw unknown.reason;
    for (const outcome of ended.flatMap((call) => (call.status === "fulfilled" ? [call.value] : []))) {
      batch.delivered += outcome.delivered;
      batch.gone.push(...outcome.unregistered);
      for (const [code, count] of Object.entries(outcome.failed)) batch.failed[code] = (batch.failed[code] ?? 0) + count;
    }
    return batch;
  };

  // A batch whose outcome is unknown, or could not be stored, ends the fan-out with its position
  // kept before it, so that it is sent again.
  for (;;) {
    if (control.stopRequested?.()) return part;
    const after = progress.resumeAfter(platform);
    if (after === undefined) return part;
    const devices = registrations.subscribedDevices(platform, after, fanOutBatchSize, control.topics);
    if (devices.length === 0) {
      progress.finished(platform);
      return part;
    }
    const batch = await sendBatch(devices);
    progress.batchEnded(platform, batch);
    const failed = Object.values(batch.failed).reduce((sum, count) => sum + count, 0);
    part.devices += batch.devices;
    part.delivered += batch.delivered;
    part.deleted += batch.gone.length;
    for (const [code, count] of Object.entries(batch.failed)) part.failed[code] = (part.failed[code] ?? 0) + count;
    control.onBatch?.(platform, { sent: batch.delivered, failed, gone: batch.gone.length });
  }
}
