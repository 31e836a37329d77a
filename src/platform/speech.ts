/** Text-to-speech on the phone: the system engine through expo-speech. */
import { speechOver, type SpeechFacility } from "./speech-engine";

export type { SpeakOptions, SpeechFacility } from "./speech-engine";

export const speech: SpeechFacility = speechOver(() => true);
