import { statSync } from "node:fs";
import { resolve } from "node:path";

export interface NativePushConfigured {
  android: boolean;
  ios: boolean;
}

/** Where each shell expects its Firebase configuration file, a deployment file that is never committed. */
export const firebaseConfigFiles = {
  android: "android/app/google-services.json",
  ios: "ios/App/App/GoogleService-Info.plist",
} as const;

/**
 * Which shells hold a Firebase configuration file. On Android the push plugin crashes on
 * register() without one, so a build without it must skip registration. An empty file counts
 * as none, as the Android build itself applies the Google services plugin only to a non-empty one.
 */
export function nativePushConfigured(projectRoot: string): NativePushConfigured {
  return {
    android: isNonEmptyFile(resolve(projectRoot, firebaseConfigFiles.android)),
    ios: isNonEmptyFile(resolve(projectRoot, firebaseConfigFiles.ios)),
  };
}

function isNonEmptyFile(path: string): boolean {
  const stats = statSync(path, { throwIfNoEntry: false });
  return stats !== undefined && stats.isFile() && stats.size > 0;
}
