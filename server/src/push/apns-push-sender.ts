// The APNs sender.
import { createPrivateKey, sign, type KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";
import { connect, constants, type ClientHttp2Session } from "node:http2";
import { ConfigError, type ServerConfig } from "../../../config/load.ts";
import type { PushBatchOutcome, PushedAlert, PushSender } from "./push-sender.ts";

/** Where each APNs environment is reached. */
const origins: Record<ServerConfig["apns"]["environment"], string> = {
  production: "https://api.push.apple.com",
  sandbox: "https://api.sandbox.push.apple.com",
};

/** Apple refuses provider tokens older than an hour and asks for no more than one new one every 20 minutes. */
const tokenLifetimeMs = 50 * 60 * 1000;
/**
 * Requests in flight at once on the connection of one sender call: all its tokens, as APNs takes up to
 * 1,000 streams on a connection. Past the number that the server allows, HTTP/2 holds them until a stream ends.
 */
export const streamsPerBatch = 500;
/** A request that gets no answer in this time is counted as failed, so that a fan-out always ends. */
const requestTimeoutMs = 30_000;
/** The reasons with which APNs says, on a 400, that a token will never reach a device. */
const goneTokenReasons = new Set(["BadDeviceToken", "Unregistered"]);

export interface ApnsSettings {
  /** The .p8 authentication key: EC P-256. */
  key: KeyObject;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  origin: string;
  now?: () => number;
}

const base64url = (value: string | Buffer): string => Buffer.from(value).toString("base64url");

/** An ES256 provider token: header and claims as APNs reads them, signature as JOSE writes it (r ‖ s). */
export function providerToken(key: KeyObject, keyId: string, teamId: string, issuedAtSeconds: number): string {
  const unsigned = `${base64url(JSON.stringify({ alg: "ES256", kid: keyId }))}.${base64url(JSON.stringify({ iss: teamId, iat: issuedAtSeconds }))}`;
  const signature = sign("sha256", Buffer.from(unsigned), { key, dsaEncoding: "ieee-p1363" });
  return `${unsigned}.${base64url(signature)}`;
}

/**
 * The named sound is bundled with the iOS app. The badge, 1, says that an alert is waiting: the server
 * knows nothing of what each phone has read, and the app clears it when its alerts screen is opened.
 */
export function apnsPayload(message: PushedAlert): string {
  return JSON.stringify({
    aps: { alert: { title: message.title, body: message.body }, sound: "alert.wav", badge: 1 },
    link: message.link,
  });
}

type Answer = { status: number; body: string } | { error: string };

/** Sends straight to APNs over HTTP/2 with token-based authentication: one connection per call. */
export class ApnsPushSender implements PushSender {
  private token: { value: string; issuedAt: number } | undefined;
  private readonly now: () => number;

  private readonly settings: ApnsSettings;

  constructor(settings: ApnsSettings) {
    this.settings = settings;
    this.now = settings.now ?? Date.now;
  }

  async send(tokens: string[], message: PushedAlert): Promise<PushBatchOutcome> {
    const outcome: PushBatchOutcome = { delivered: 0, unregistered: [], failed: {} };
    const fail = (code: string): void => {
      outcome.failed[code] = (outcome.failed[code] ?? 0) + 1;
    };
    const session = connect(this.settings.origin);
    // A connection that cannot be made fails each request instead; the session's own error needs a listener.
    session.on("error", () => undefined);
    const payload = apnsPayload(message);
    const authorization = `bearer ${this.providerToken()}`;
    const record = (token: string, answer: Answer): void => {
      if ("error" in answer) fail(answer.error);
      else if (answer.status === 200) outcome.delivered += 1;
      else {
        const reason = reasonOf(answer.body);
        if (answer.status === 410 || (answer.status === 400 && goneTokenReasons.has(reason ?? ""))) outcome.unregistered.push(token);
        else fail(`apns/${reason ?? `http-${answer.status}`}`);
      }
    };
    try {
      await settingsOrEnd(session);
      await new Promise<void>((allAnswered) => {
        let next = 0;
        let inFlight = 0;
        // Started as far as the server's latest settings allow, and again when one ends or the limit rises.
        const pump = (): void => {
          while (next < tokens.length && inFlight < streamsAllowed(session)) {
            const token = tokens[next++]!;
            inFlight += 1;
            void this.post(session, token, authorization, payload).then((answer) => {
              inFlight -= 1;
              record(token, answer);
              pump();
            });
          }
          if (next === tokens.length && inFlight === 0) allAnswered();
        };
        session.on("remoteSettings", pump);
        pump();
      });
    } finally {
      session.close();
    }
    return outcome;
  }

  /** The cached provider token, renewed once it is 50 minutes old. */
  private providerToken(): string {
    const now = this.now();
    if (!this.token || now - this.token.issuedAt >= tokenLifetimeMs) {
      const { key, keyId, teamId } = this.settings;
      this.token = { value: providerToken(key, keyId, teamId, Math.floor(now / 1000)), issuedAt: now };
    }
    return this.token.value;
  }

  private post(session: ClientHttp2Session, token: string, authorization: string, payload: string): Promise<Answer> {
    return new Promise((resolve) => {
      let request;
      try {
        request = session.request({
          ":method": "POST",
          ":path": `/3/device/${encodeURIComponent(token)}`,
          authorization,
          "apns-topic": this.settings.topic,
          "apns-push-type": "alert",
          "apns-priority": "10",
          "content-type": "application/json",
        });
      } catch (error) {
        // The connection is already gone.
        resolve({ error: `apns/${(error as NodeJS.ErrnoException).code ?? "session-error"}` });
        return;
      }
      let status = 0;
      let body = "";
      request.setEncoding("utf8");
      request.on("response", (headers) => {
        status = Number(headers[constants.HTTP2_HEADER_STATUS]);
      });
      request.on("data", (chunk: string) => {
        body += chunk;
      });
      request.on("end", () => resolve({ status, body }));
      request.on("error", (error: NodeJS.ErrnoException) => resolve({ error: `apns/${error.code ?? "stream-error"}` }));
      request.setTimeout(requestTimeoutMs, () => {
        resolve({ error: "apns/timeout" });
        request.close(constants.NGHTTP2_CANCEL);
      });
      request.end(payload);
    });
  }
}

/** Resolves once the server's first settings have come, the connection has failed or closed, or the time of a request is up. */
function settingsOrEnd(session: ClientHttp2Session): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, requestTimeoutMs);
    function done(): void {
      clearTimeout(timer);
      resolve();
    }
    session.once("remoteSettings", done);
    session.once("error", done);
    session.once("close", done);
  });
}

/** Streams that may be open at once: the call's share, within the server's limit (at least one, to fail on a dead connection). */
function streamsAllowed(session: ClientHttp2Session): number {
  const serverLimit = session.destroyed ? 1 : (session.remoteSettings.maxConcurrentStreams ?? streamsPerBatch);
  return Math.max(1, Math.min(streamsPerBatch, serverLimit));
}

function reasonOf(body: string): string | undefined {
  try {
    const reason = (JSON.parse(body) as { reason?: unknown } | null)?.reason;
    return typeof reason === "string" && /^\w+$/.test(reason) ? reason : undefined;
  } catch {
    return undefined;
  }
}

/** The sender for the key file in the settings; a file or id that cannot be used stops the start. */
export function createApnsPushSender(apns: ServerConfig["apns"], keyPath: string, topic: string): ApnsPushSender {
  if (!apns.keyId || !apns.teamId) throw new ConfigError("server.apns: keyId and teamId are needed with keyPath");
  let key: KeyObject;
  try {
    key = createPrivateKey(readFileSync(keyPath));
  } catch (error) {
    // Only the code: a parser's message might quote the key.
    const reason = (error as NodeJS.ErrnoException).code ?? "not a private key";
    throw new ConfigError(`server.apns.keyPath: cannot read ${keyPath}: ${reason}`);
  }
  if (key.asymmetricKeyType !== "ec" || key.asymmetricKeyDetails?.namedCurve !== "prime256v1") {
    throw new ConfigError(`server.apns.keyPath: ${keyPath} is not an APNs key (EC P-256)`);
  }
  return new ApnsPushSender({ key, keyId: apns.keyId, teamId: apns.teamId, topic, origin: origins[apns.environment] });
}
