/*
 * Renders the card first over a fake link, whose status and kick list each test sets directly,
 * then over a real ball sensor joined to a simulated central. The fake covers each row of a status
 * table, the choice of kick and a change of language without any radio timing. The simulated run
 * follows one press through scanning, connection, a test kick and a lost link. There the central
 * and the sensor share one clock and one set of timers, so moving the fake time moves both.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { createBallSensor, type BallSensor } from "@/ball/ball-sensor";
import { addKick, MAX_KICKS } from "@/ball/kick-list";
import type { BallStatus, Kick } from "@/ball/types";
import { setLang, t } from "@/localisation";
import { createSimulatedCentral } from "@/platform/ble/simulated-ball";
import { seededRandom, systemClock, systemTimers } from "@/platform/clock";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { createFakeBall, type FakeBall } from "@/testing/fake-ball";
import { testServices, withServices } from "@/testing/test-services";

import { KickNow } from "./kick-now";


/**
 * The spin follows from the number, so the figure on screen tells which kick is shown: `kick(5)`
 * reads 105. `over` is spread last and wins over the defaults.
 */
const kick = (n: number, over: Partial<Kick> = {}): Kick => ({
  id: `K${n}`,
  seq: n,
  at: n,
  rpm: 100 + n,
  rpmX: 0,
  rpmY: 100 + n,
  rpmZ: 0,
  axis: "LeftSpin",
  impactG: 3000,
  kind: "kick",
  rise: 20,
  ...over,
});

const fakeLink = (status: BallStatus, kicks: Kick[] = []) => createFakeBall({ status, kicks });

/** The card on the given link, with the rest of the app's services over memory. */
const show = (link: FakeBall | BallSensor) => render(<KickNow />, { wrapper: withServices(testServices({ ball: link })) });

/**
 * Gives the raw child of the figure, a string, so tests compare with "105" and not 105. It throws
 * when no verdict card is on screen.
 */
const shownRpm = () => screen.getByTestId("verdict-rpm").props.children;

describe("KickNow on a stand-in link", () => {
  it.each`
    status            | text                  | button             | calls
    ${"live"}         | ${"kn.connected"}     | ${"kn.testKick"}   | ${"testKick"}
    ${"scanning"}     | ${"kn.notConnected"}  | ${"kn.connecting"} | ${"startScan"}
    ${"connecting"}   | ${"kn.notConnected"}  | ${"kn.connecting"} | ${"startScan"}
    ${"idle"}         | ${"kn.notConnected"}  | ${"kn.connect"}    | ${"startScan"}
    ${"permission"}   | ${"kn.notConnected"}  | ${"kn.connect"}    | ${"startScan"}
    ${"choose"}       | ${"kn.notConnected"}  | ${"kn.connect"}    | ${"startScan"}
    ${"reconnecting"} | ${"kn.notConnected"}  | ${"kn.connect"}    | ${"startScan"}
    ${"error"}        | ${"kn.notConnected"}  | ${"kn.connect"}    | ${"startScan"}
  `("$status with no kick: $text, $button calls $calls, and only live waits for a kick", ({ status, text, button, calls }) => {
    const link = fakeLink(status);
    show(link);
    expect(screen.getByText(t(text))).toBeTruthy();
    expect(screen.queryByText(t("kn.hint")) !== null).toBe(status === "live");
    // The waiting line needs both a live link and an empty kick list; a kick would put the verdict
    // card in its place.
    expect(screen.queryByTestId("kick-now-waiting") !== null).toBe(status === "live");
    expect(screen.queryByTestId("verdict-card")).toBeNull();
    fireEvent.press(screen.getByText(t(button)));
    // The second press must reach the link too: the card neither disables its button nor drops
    // repeats, even while it reads as connecting.
    fireEvent.press(screen.getByText(t(button)));
    expect(link[calls as "testKick" | "startScan"]).toHaveBeenCalledTimes(2);
    expect(link[calls === "testKick" ? "startScan" : "testKick"]).not.toHaveBeenCalled();
  });

  it("shows the newest kick at once when mounted with five", () => {
    // Newest first, as the card takes index 0. The link is idle here, which shows that a kick does
    // not need a live link to be displayed.
    const kicks = [5, 4, 3, 2, 1].map((n) => kick(n));
    show(fakeLink("idle", kicks));
    expect(shownRpm()).toBe("105");
    expect(screen.queryByTestId("verdict-stars")).toBeNull();
  });

  it("shows the 201st kick when the list already holds 200", () => {
    let list: Kick[] = [];
    // After the loop kick 200 is at the head, hence 100 + 200 = 300 below.
    for (let n = 1; n <= MAX_KICKS; n++) list = addKick(list, kick(n));
    const link = fakeLink("live", list);
    show(link);
    expect(shownRpm()).toBe("300");
    // Without the override kick 201 would read 301; 412 cannot be mistaken for a neighbour in the
    // list. `act` lets the mounted card render the new state before the checks.
    act(() => link.set({ kicks: addKick(list, kick(201, { rpm: 412 })) }));
    // The length is the same before and after, so a card that watched only the count would miss
    // this kick.
    expect(link.state.kicks).toHaveLength(MAX_KICKS);
    expect(shownRpm()).toBe("412");
  });

  it("follows a change of language", async () => {
    show(fakeLink("live"));
    await act(() => setLang("en"));
    expect(screen.getByText("Ball connected")).toBeTruthy();
    expect(screen.getByText("Try a kick")).toBeTruthy();
    // Also leaves Korean set for the tests after this one, since the language belongs to the
    // module and not to the rendered card.
    await act(() => setLang("ko"));
    expect(screen.getByText(t("kn.connected"))).toBeTruthy();
  });
});

describe("KickNow on the link over the simulated ball", () => {
  // Must come before `world()`, so that the sensor and the central start on the faked time. Jest
  // fakes `Date` along with the timers, and the fixed start makes each run alike.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  function world() {
    const { central, control } = createSimulatedCentral({
      seed: 5,
      balls: [{ id: "C4:DE:E2:10:00:01", name: "SORVINE-3A01", rssi: -55, battMv: 3980 }],
      clock: systemClock,
      timers: systemTimers,
    });
    const ball = createBallSensor({
      central,
      permissions: { request: async () => true },
      store: createKvStore(createMemoryBackend()),
      clock: systemClock,
      timers: systemTimers,
      random: seededRandom(9),
    });
    return { ball, control };
  }
  // The async form lets promise callbacks run between timers, which the awaited steps of
  // connecting need; `act` then applies the renders they cause.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it("connects, shows its own test kick about a second later, and keeps it when the link is lost", async () => {
    const { ball, control } = world();
    show(ball);
    fireEvent.press(screen.getByText(t("kn.connect")));
    // Early enough to catch the busy label; the next wait brings the total to 4100 ms, by which
    // time the link is live.
    await wait(100);
    expect(screen.getByText(t("kn.connecting"))).toBeTruthy();
    await wait(4000);
    expect(ball.state.status).toBe("live");
    expect(screen.getByTestId("kick-now-waiting")).toBeTruthy();

    fireEvent.press(screen.getByText(t("kn.testKick")));
    await wait(1200);
    const testKick = ball.state.kicks[0];
    expect(testKick.id.startsWith("T")).toBe(true);
    expect(shownRpm()).toBe(String(Math.round(testKick.rpm)));

    act(() => control.dropLink("power"));
    // The loss is not noticed at once, so time moves in steps of 100 ms until the status changes.
    // The bound of 100 steps, 10 seconds of fake time, ends the loop even if it never does, and
    // the next line then fails.
    for (let i = 0; i < 100 && ball.state.status === "live"; i++) await wait(100);
    expect(ball.state.status).not.toBe("live");
    expect(screen.getByText(t("kn.notConnected"))).toBeTruthy();
    expect(shownRpm()).toBe(String(Math.round(testKick.rpm)));
    await act(() => ball.disconnect());
    expect(screen.getByText(t("kn.connect"))).toBeTruthy();
    control.stop();
  });
});
