/** Why this Node cannot run the server, or undefined when it can. */
export function outsideNodeRange(version?: string): string | undefined;
