/** The platform's debug log: one line of text at a time. */
export interface DebugLog {
  line(message: string): void;
}

export const consoleDebugLog: DebugLog = {
  line: (message) => console.log(message),
};
