/*
 * Checks that `ask` and `tell` settle according to what the user does, on the phone and in the
 * browser. The phone tests swap `Alert.alert` for a recorder, then call the recorded button or
 * dismiss handlers as a user's tap would. The browser tests replace the global `confirm` and look
 * at its text and at the answer passed on.
 */
import { Alert, type AlertButton } from "react-native";
import { ask, tell } from "./dialog";
import * as web from "./dialog.web";

type Shown = { buttons: AlertButton[]; options: { onDismiss?: () => void } };

/**
 * Call it before the dialog is opened; the function it returns fails unless exactly one alert was
 * shown by then.
 */
function capture(): () => Shown {
  const shown: Shown[] = [];
  jest.spyOn(Alert, "alert").mockImplementation((_t, _m, buttons, options) => {
    shown.push({ buttons: buttons ?? [], options: options ?? {} });
  });
  return () => {
    expect(shown).toHaveLength(1);
    return shown[0];
  };
}

afterEach(() => jest.restoreAllMocks());

describe("dialogs on the phone", () => {
  // The number is the button's position in the alert: 0 is cancel, 1 is the action.
  it.each([
    ["the action", 1, true],
    ["cancel", 0, false],
  ])("answers a question with %s", async (_what, index, expected) => {
    const shown = capture();
    const answer = ask({ title: "T", message: "M", cancel: "No", action: "Delete", destructive: true });
    const { buttons } = shown();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ["No", "cancel"],
      ["Delete", "destructive"],
    ]);
    buttons[index].onPress?.();
    await expect(answer).resolves.toBe(expected);
  });

  it("counts a dismissed question as cancel", async () => {
    const shown = capture();
    const answer = ask({ title: "T", message: "M", cancel: "No", action: "Go" });
    shown().options.onDismiss?.();
    await expect(answer).resolves.toBe(false);
  });

  it("resolves a message once it is dismissed", async () => {
    const shown = capture();
    let done = false;
    const told = tell("T", "M", "OK").then(() => (done = true));
    // Gives a promise that had settled too early a turn to run its callback, so `done` would show
    // it.
    await Promise.resolve();
    expect(done).toBe(false);
    shown().buttons[0].onPress?.();
    await told;
    expect(done).toBe(true);
  });
});

describe("dialogs in the browser", () => {
  // These globals are overwritten by assignment, which `restoreAllMocks` does not undo, so the
  // originals are kept and copied back.
  const saved = { confirm: globalThis.confirm, alert: globalThis.alert };
  afterEach(() => Object.assign(globalThis, saved));

  it.each([true, false])("asks with the browser's own dialog (answer %p)", async (answer) => {
    const confirm = jest.fn(() => answer);
    Object.assign(globalThis, { confirm });
    await expect(web.ask({ title: "Delete", message: "Sure?", cancel: "No", action: "Yes" })).resolves.toBe(answer);
    expect(confirm).toHaveBeenCalledWith("Delete\n\nSure?");
  });

  it("says no when no dialog can be shown", async () => {
    // A `confirm` that throws must count as a refusal, not reject the promise.
    Object.assign(globalThis, { confirm: () => { throw new Error("blocked"); } });
    await expect(web.ask({ title: "T", message: "", cancel: "No", action: "Yes" })).resolves.toBe(false);
  });
});
