// The comparison of a key that a request carries with the one expected.
import { timingSafeEqual } from "node:crypto";

/** Compares a given key with the expected one in constant time; anything but a text never matches. */
export function keysMatch(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
