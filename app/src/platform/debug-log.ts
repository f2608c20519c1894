/** The platform's debug log: one line of text at a time. */
export interface DebugLog {
  line(message: string): void;
}

export const consoleDebugLog: DebugLog = {
  line: (message) => console.log(message),
};

/** Writes one debug line of the app. */
export type ConsoleLog = (message: string) => void;

/** The app's debug lines: written only when the setting `showDebugLogs` is exactly "on". */
export function consoleLogOf(debugLog: DebugLog, showDebugLogs: string): ConsoleLog {
  return (message) => {
    if (showDebugLogs === "on") debugLog.line(message);
  };
}
