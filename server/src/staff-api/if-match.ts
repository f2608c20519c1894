/**
 * The versions that an If-Match header names by their strong entity tags ("3"); undefined when it
 * names none at all: absent, or "*", which would let a change through whatever came before it. A weak
 * tag never matches, as If-Match compares.
 */
export function versionAsked(ifMatch: string | undefined): number[] | undefined {
  if (ifMatch === undefined || ifMatch.trim() === "" || ifMatch.trim() === "*") return undefined;
  return ifMatch
    .split(",")
    .map((tag) => /^"(\d{1,15})"$/.exec(tag.trim())?.[1])
    .filter((version) => version !== undefined)
    .map(Number);
}
