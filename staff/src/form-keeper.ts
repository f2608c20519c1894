import { emptyFields, type AlertFields, type Loaded } from "./alert-fields.ts";

/** What the form held: its fields, and the alert it was changing. */
export interface KeptWriting {
  fields: AlertFields;
  loaded?: Loaded;
}

const keyPrefix = "orvantaStaffWriting:";
const tabKey = "orvantaStaffTab";

/** The writing records that this tab holds, by their keys: each is held once, for the tab's life. */
const heldHere = new Set<string>();

/**
 * Holds a record for as long as this tab lives: the browser lets go of a tab's locks when it closes or
 * crashes, so a record that no tab holds is writing left behind. Where the page has no locks (outside a
 * secure context), every record counts as left behind, as it did before tabs were told apart.
 */
function holdForThisTab(key: string): Promise<boolean> {
  if (heldHere.has(key) || !navigator.locks) return Promise.resolve(true);
  return new Promise((held) => {
    void navigator.locks.request(key, { ifAvailable: true }, (lock) => {
      held(lock !== null);
      if (!lock) return undefined;
      heldHere.add(key);
      return new Promise<never>(() => undefined);
    });
  });
}

/** This tab's id, in its session store: a reload keeps it, and another tab (a duplicated one too) has its own. */
async function thisTabsKey(personKey: string): Promise<string> {
  for (;;) {
    const tab = sessionStorage.getItem(tabKey) ?? Math.random().toString(36).slice(2);
    sessionStorage.setItem(tabKey, tab);
    if (await holdForThisTab(`${personKey}:${tab}`)) return `${personKey}:${tab}`;
    sessionStorage.removeItem(tabKey);
  }
}

/** The person's records that no open tab holds (one kept before tabs were told apart included). */
async function leftBehind(personKey: string, ownKey: string): Promise<string[]> {
  const held = new Set((navigator.locks ? ((await navigator.locks.query()).held ?? []) : []).map((lock) => lock.name));
  return Object.keys(localStorage).filter((key) => (key === personKey || key.startsWith(`${personKey}:`)) && key !== ownKey && !held.has(key));
}

function read(text: string | null): KeptWriting | undefined {
  if (text === null) return undefined;
  try {
    const writing = JSON.parse(text) as Partial<KeptWriting> | null;
    if (!isFields(writing?.fields) || (writing.loaded !== undefined && !isFields(writing.loaded.shown))) return undefined;
    return writing as KeptWriting;
  } catch {
    return undefined;
  }
}

/**
 * The form's writing, kept in this browser as the person types, so that a reload or a closed tab loses
 * nothing; each person's apart, so that a colleague signing in on the same computer gets an empty form;
 * and each tab's apart, so that a second tab does not take up, and publish again, what an open one is writing.
 */
export async function formKeeper(person: string) {
  const personKey = `${keyPrefix}${person}`;
  const key = await thisTabsKey(personKey);
  return {
    keep(writing: KeptWriting): void {
      try {
        localStorage.setItem(key, JSON.stringify(writing));
      } catch (problem) {
        // A full or refused store keeps nothing; the warning before leaving still guards the writing.
        console.warn("the form's writing could not be kept in this browser", problem);
      }
    },
    /**
     * This tab's writing (after a reload), else writing that a closed tab left, which this tab takes over;
     * undefined when there is none, or what there is is not the form's (another version of the page wrote it, or it was damaged).
     */
    async kept(): Promise<KeptWriting | undefined> {
      const own = read(localStorage.getItem(key));
      if (own) return own;
      for (const other of await leftBehind(personKey, key)) {
        const writing = read(localStorage.getItem(other));
        if (!writing) continue;
        localStorage.setItem(key, JSON.stringify(writing));
        localStorage.removeItem(other);
        return writing;
      }
      return undefined;
    },
    forget(): void {
      localStorage.removeItem(key);
    },
  };
}

export type FormKeeper = Awaited<ReturnType<typeof formKeeper>>;

/** Whether a value has every field of the form, each of its type. */
function isFields(value: unknown): value is AlertFields {
  if (typeof value !== "object" || value === null) return false;
  return Object.entries(emptyFields).every(([name, empty]) => {
    const field = (value as Record<string, unknown>)[name];
    return Array.isArray(empty) ? Array.isArray(field) && field.every((item) => typeof item === "string") : typeof field === typeof empty;
  });
}
