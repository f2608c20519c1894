import type { AlertFields, Loaded } from "./alert-fields.ts";

/** What the form held: its fields, and the alert it was changing. */
export interface KeptWriting {
  fields: AlertFields;
  loaded?: Loaded;
}

const keyPrefix = "orvantaStaffWriting:";

/**
 * The form's writing, kept in this browser as the person types, so that a reload or a closed tab loses
 * nothing; each person's apart, so that a colleague signing in on the same computer gets an empty form.
 */
export function formKeeper(person: string) {
  const key = `${keyPrefix}${person}`;
  return {
    keep(writing: KeptWriting): void {
      try {
        localStorage.setItem(key, JSON.stringify(writing));
      } catch (problem) {
        // A full or refused store keeps nothing; the warning before leaving still guards the writing.
        console.warn("the form's writing could not be kept in this browser", problem);
      }
    },
    kept(): KeptWriting | undefined {
      const text = localStorage.getItem(key);
      if (text === null) return undefined;
      try {
        const writing = JSON.parse(text) as KeptWriting;
        return typeof writing?.fields?.title === "string" ? writing : undefined;
      } catch {
        return undefined;
      }
    },
    forget(): void {
      localStorage.removeItem(key);
    },
  };
}

export type FormKeeper = ReturnType<typeof formKeeper>;
