/**
 * The app's use of the platform's text-to-speech (expo-speech), shared by the
 * phone and browser forms of `speech`. Speaking reports nothing back: a call
 * never throws, and a failure of the engine is dropped.
 */
import * as Speech from "expo-speech";

export interface SpeakOptions {
  /** BCP 47 language tag of the voice ("en-US"). */
  language: string;
  rate: number;
  pitch: number;
}

export interface SpeechFacility {
  /** Starts speaking `text` (after anything already being spoken). */
  speak(text: string, options: SpeakOptions): void;
  /** Stops speech in progress and drops anything queued. */
  stop(): void;
}

/** Speech over expo-speech, used while `ready()` says the engine is there. */
export function speechOver(ready: () => boolean): SpeechFacility {
  return {
    speak(text, { language, rate, pitch }) {
      if (!ready()) return;
      try {
        Speech.speak(text, { language, rate, pitch, onError: () => undefined });
      } catch {
        // nothing is spoken
      }
    },
    stop() {
      if (!ready()) return;
      try {
        Speech.stop().catch(() => undefined);
      } catch {
        // nothing was being spoken
      }
    },
  };
}
