// The notification API as the app calls it and the server answers it: registrations and the alert list.
import { Type, type Static } from "typebox";

const languages = ["ca", "es"] as const;
const language = Type.Unsafe<(typeof languages)[number]>({ type: "string", enum: languages });

/**
 * A push token as FCM writes it (URL-safe base64 with ":" after its instance id, 140 to 200
 * characters today) or as APNs does (hexadecimal, 64 today); the length leaves room for longer
 * ones. A phone without a token sends the empty text, or "undefined" once it has stored that as
 * its absent id: both are answered as a registration and not stored. Anything else (a control
 * character, a space, a percent code) is no token.
 */
export const registrationIdPattern = "^(|undefined|[A-Za-z0-9_:-]{32,4096})$";

/** POST /api/register-device, form-encoded: a phone's push token, whether it wants alerts, their language and topics. */
export const registrationSchema = Type.Object({
  apikey: Type.Optional(Type.String()),
  platform: Type.Unsafe<"android" | "ios">({ type: "string", enum: ["android", "ios"] }),
  regid: Type.String({ pattern: registrationIdPattern }),
  subscribed: Type.Unsafe<"0" | "1">({ type: "string", enum: ["0", "1"] }),
  /** The language of the device's push messages; a client that does not say gets Catalan. */
  language: Type.Optional(language),
  /** Comma-separated topic ids; the empty text names none. */
  topics: Type.Optional(Type.String({ maxLength: 200, pattern: "^([a-z]+(,[a-z]+)*)?$" })),
});
export type Registration = Static<typeof registrationSchema>;

/** A registration taken, or answered without a token to store. */
export const registeredSchema = Type.Object({ ok: Type.Literal(true) });

/** GET /api/get-notifications/: a client that names its language gets each alert's texts in it and the alert's id; one that does not, today's list. */
export const alertListQuerySchema = Type.Object({ language: Type.Optional(language) });

/** One alert as the notification API stores and gives it. */
export const notificationRecordSchema = Type.Object({
  title: Type.String(),
  content: Type.String(),
  date: Type.String(),
  link: Type.String(),
  /** Given only to a client that names its language: the same alert has it in either language. */
  id: Type.Optional(Type.Integer()),
});
export type NotificationRecord = Static<typeof notificationRecordSchema>;

/** The alert list, newest first; the server sends it from the bytes it keeps. */
export const alertListSchema = Type.Array(notificationRecordSchema);
