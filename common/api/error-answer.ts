// The answer of a refused request in the notification and staff APIs.
import { Type, type Static } from "typebox";

/** `error` names the field or the rule, `message` says it for a person. */
export const errorAnswerSchema = Type.Object({ error: Type.String(), message: Type.String() });
export type ErrorAnswer = Static<typeof errorAnswerSchema>;
