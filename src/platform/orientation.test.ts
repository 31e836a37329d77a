/*
 * Checks that each orientation call resolves even when the system's lock fails, whether by a
 * rejected promise or by a throw before any promise exists.
 */
import * as ScreenOrientation from "expo-screen-orientation";

import { orientation } from "./orientation";

jest.mock("expo-screen-orientation", () => ({
  lockAsync: jest.fn(),
  unlockAsync: jest.fn(),
  OrientationLock: { PORTRAIT_UP: 1, DEFAULT: 0 },
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const unlockAsync = ScreenOrientation.unlockAsync as jest.Mock;

// Clears recorded calls between the rows; otherwise the second row would see four lock calls, not
// two.
beforeEach(() => jest.clearAllMocks());

describe("orientation", () => {
  it.each([
    ["rejects", () => Promise.reject(new Error("refused"))],
    [
      "throws",
      () => {
        throw new Error("no module");
      },
    ],
  ])("resolves when the system lock %s", async (_how, fail) => {
    lockAsync.mockImplementation(fail);
    unlockAsync.mockImplementation(fail);
    await expect(orientation.lockPortraitUp()).resolves.toBeUndefined();
    await expect(orientation.lockDefault()).resolves.toBeUndefined();
    await expect(orientation.unlock()).resolves.toBeUndefined();
    // The mock's own numbers: portrait first, then the default.
    expect(lockAsync.mock.calls).toEqual([[1], [0]]);
  });
});
