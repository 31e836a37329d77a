/**
 * Text-to-speech in the browser: expo-speech over the Web Speech API. A
 * browser without it (expo-speech would fail there without telling anyone)
 * speaks nothing.
 */
import { speechOver, type SpeechFacility } from "./speech-engine";

export type { SpeakOptions, SpeechFacility } from "./speech-engine";

function browserCanSpeak(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.speechSynthesis === "object" &&
    window.speechSynthesis !== null &&
    typeof SpeechSynthesisUtterance === "function"
  );
}

export const speech: SpeechFacility = speechOver(browserCanSpeak);
