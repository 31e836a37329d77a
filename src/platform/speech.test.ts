/*
 * Checks what speech passes to the engine, and that an engine failure, thrown or rejected, stays
 * hidden from the caller.
 */
import * as Speech from "expo-speech";

import { speech } from "./speech";

// `stop` must return a promise, because the code under test chains a `catch` onto it.
jest.mock("expo-speech", () => ({ speak: jest.fn(), stop: jest.fn(() => Promise.resolve()) }));

const speak = Speech.speak as jest.Mock;
const stop = Speech.stop as jest.Mock;
const options = { language: "vi-VN", rate: 1.05, pitch: 1 };

afterEach(() => jest.clearAllMocks());

describe("speech", () => {
  it("hands the text, language tag, rate and pitch to the engine", () => {
    speech.speak("Tốt. 200.", options);
    // A partial match leaves room for the `onError` callback sent along with the options.
    expect(speak).toHaveBeenCalledWith("Tốt. 200.", expect.objectContaining(options));
  });

  it("never throws or leaves a rejection behind when the engine fails", async () => {
    speak.mockImplementationOnce(() => {
      throw new Error("no engine");
    });
    stop.mockImplementationOnce(() => Promise.reject(new Error("no engine")));
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    expect(() => speech.speak("a", options)).not.toThrow();
    expect(() => speech.stop()).not.toThrow();
    // Node reports an unhandled rejection only after pending microtasks, so the listener stays on
    // for one timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
