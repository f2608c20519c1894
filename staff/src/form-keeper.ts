import { emptyFields, type AlertFields, type Loaded } from "./alert-fields.ts";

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
    /** What was kept, or undefined when nothing was, or what was is not the form's (another version of the page wrote it, or it was damaged). */
    kept(): KeptWriting | undefined {
      const text = localStorage.getItem(key);
      if (text === null) return undefined;
      try {
        const writing = JSON.parse(text) as Partial<KeptWriting> | null;
        if (!isFields(writing?.fields) || (writing.loaded !== undefined && !isFields(writing.loaded.shown))) return undefined;
        return writing as KeptWriting;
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

/** Whether a value has every field of the form, each of its type. */
function isFields(value: unknown): value is AlertFields {
  if (typeof value !== "object" || value === null) return false;
  return Object.entries(emptyFields).every(([name, empty]) => {
    const field = (value as Record<string, unknown>)[name];
    return Array.isArray(empty) ? Array.isArray(field) && field.every((item) => typeof item === "string") : typeof field === typeof empty;
  });
}
