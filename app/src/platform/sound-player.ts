import { onFirstUse } from "./native-shell.ts";

/** Plays a sound bundled with the app, by the name a push message gives. */
export interface SoundPlayer {
  play(name: string): Promise<void>;
}

const audioPlugin = onFirstUse(() => import("@capacitor-community/native-audio"));

/** @capacitor-community/native-audio: an Android asset under assets/, an iOS resource of the main bundle. */
export const capacitorSoundPlayer: SoundPlayer = {
  async play(name) {
    const { NativeAudio } = await audioPlugin();
    // A sound is loaded the first time a message names it; loading it again is refused, which is fine.
    await NativeAudio.preload({ assetId: name, assetPath: name, isUrl: false }).catch(() => undefined);
    await NativeAudio.play({ assetId: name });
  },
};
