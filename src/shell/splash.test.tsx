/*
 * Plays the animated splash on a fake clock and checks when it dismisses the mocked platform
 * splash, when it removes itself and that it holds on to touches. Display frames are replaced by
 * 16 ms timers, so advancing the clock drives the animation loop.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text, View } from "react-native";

import { dismissPlatformSplash, holdPlatformSplash } from "@/platform/splash-screen";

import { OrbitSplash } from "./splash";

jest.mock("@/platform/splash-screen", () => ({
  holdPlatformSplash: jest.fn(),
  dismissPlatformSplash: jest.fn(),
}));


describe("OrbitSplash", () => {
  // Display frames every 16 ms, on the fake clock.
  beforeEach(() => {
    jest.useFakeTimers();
    const frames = new Map<number, ReturnType<typeof setTimeout>>();
    let lastFrame = 0;
    jest.spyOn(global, "requestAnimationFrame").mockImplementation((cb) => {
      const id = ++lastFrame;
      // Date.now() follows the fake clock too, so the times handed to the frames advance with the
      // timers.
      frames.set(id, setTimeout(() => (frames.delete(id), cb(Date.now())), 16));
      return id;
    });
    jest.spyOn(global, "cancelAnimationFrame").mockImplementation((id) => {
      if (id == null) return;
      clearTimeout(frames.get(id));
      frames.delete(id);
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it("holds the platform splash when its module loads", () => {
    // The call came from importing the module, so nothing is rendered here.
    expect(holdPlatformSplash).toHaveBeenCalledTimes(1);
  });

  it("dismisses the platform splash on the frame after its first, plays, fades and is removed", () => {
    // The mock is shared by the whole file, so calls from earlier tests are cleared before
    // counting.
    (dismissPlatformSplash as jest.Mock).mockClear();
    render(<OrbitSplash />);
    expect(screen.getByTestId("splash")).toBeTruthy();
    // Only the frame at 16 ms has run, and it just marks time 0; the next, at 32 ms, dismisses.
    act(() => jest.advanceTimersByTime(20));
    expect(dismissPlatformSplash).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    expect(dismissPlatformSplash).toHaveBeenCalledTimes(1);
    // The clock is now at 3730. The fade began at the 3712 frame, 3696 ms after time 0, and
    // removal follows 520 ms later, at 4232.
    act(() => jest.advanceTimersByTime(3690));
    expect(screen.getByTestId("splash")).toBeTruthy();
    act(() => jest.advanceTimersByTime(700));
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(dismissPlatformSplash).toHaveBeenCalledTimes(1);
  });

  it("keeps every touch from what lies beneath, also during its fade-out", () => {
    const pressed = jest.fn();
    render(
      <View style={{ flex: 1 }}>
        <Pressable testID="beneath" onPress={pressed}>
          <Text>beneath</Text>
        </Pressable>
        <OrbitSplash />
      </View>,
    );
    const splash = screen.getByTestId("splash");
    expect(splash.props.onStartShouldSetResponder()).toBe(true);
    expect(splash.props.onResponderTerminationRequest()).toBe(false);
    // This falls within the fade, when the cover is still mounted and must still claim touches.
    act(() => jest.advanceTimersByTime(3800));
    expect(screen.getByTestId("splash").props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(screen.getByTestId("splash"));
    expect(pressed).not.toHaveBeenCalled();
  });

  it("dismisses the platform splash when removed before its end", () => {
    (dismissPlatformSplash as jest.Mock).mockClear();
    const { unmount } = render(<OrbitSplash />);
    // Stops after the first frame, before the dismissal due on the second, so only the effect's
    // cleanup can make the call.
    act(() => jest.advanceTimersByTime(16));
    unmount();
    expect(dismissPlatformSplash).toHaveBeenCalledTimes(1);
    // The cleanup also cancelled the waiting frame, so running on adds no second dismissal.
    act(() => jest.advanceTimersByTime(5000));
    expect(dismissPlatformSplash).toHaveBeenCalledTimes(1);
  });
});
