/*
 * Runs the browser's speech object against a mocked expo-speech, first without the Web Speech
 * globals and then with them, so the engine's call counts show whether a request was let through.
 */
import * as Speech from "expo-speech";

import { speech as webSpeech } from "./speech.web";

jest.mock("expo-speech", () => ({ speak: jest.fn(), stop: jest.fn(() => Promise.resolve()) }));

const speak = Speech.speak as jest.Mock;
const stop = Speech.stop as jest.Mock;
const options = { language: "vi-VN", rate: 1.05, pitch: 1 };

afterEach(() => {
  jest.clearAllMocks();
  delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;
  delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
});

describe("speech in the browser", () => {
  it("speaks nothing where the browser has no speech synthesis", () => {
    webSpeech.speak("a", options);
    webSpeech.stop();
    expect([speak.mock.calls, stop.mock.calls]).toEqual([[], []]);
  });

  it("speaks through the engine where the browser has it", () => {
    Object.assign(globalThis, { speechSynthesis: {}, SpeechSynthesisUtterance: function Utterance() {} });
    webSpeech.stop();
    webSpeech.speak("a", options);
    expect([speak.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
  });
});
