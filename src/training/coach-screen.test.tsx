/*
 * Drives the coach screen through presses and typing, over the real roster store on an in-memory
 * backend. Each test opens the screen with chosen stored text, acts on it, waits for pending work,
 * and then compares what is shown with what was saved. Holding the backend's reads or writes lets
 * several changes overlap, which shows that none is lost. The last tests cover malformed storage,
 * the way back and a change of language.
 */
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen, within } from "expo-router/testing-library";
import { StyleSheet, Text } from "react-native";

import { setLang, t } from "@/localisation";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { C } from "@/ui/theme";

import { testServices, withServices } from "@/testing/test-services";

import { CoachScreen } from "./coach-screen";
import { CURRENT_KEY, ROSTER_CAP, ROSTER_KEY, createRosterStore, type Player } from "./roster";


/**
 * The clock stands still at this time, so players added in one test share a millisecond and their
 * ids cannot differ by time alone.
 */
const T0 = 1_700_000_000_000;

/** The screen over the real roster store on the in-memory store, inside a router. */
async function open(stored: Record<string, string> = {}, url = "/coach") {
  const backend = createMemoryBackend(stored);
  const roster = createRosterStore({ store: createKvStore(backend), clock: { now: () => T0 } });
  const view = renderRouter(
    {
      // The home and training routes are plain markers, there so that going back has somewhere to
      // land.
      index: () => <Text testID="screen-home">home</Text>,
      "(tabs)/train": () => <Text testID="screen-train">train</Text>,
      coach: () => <CoachScreen />,
    },
    { initialUrl: url, wrapper: withServices(testServices({ roster })) },
  );
  // The screen loads the roster and the current player in an effect; this lets both arrive before
  // a test looks at it.
  await act(async () => undefined);
  // Reads the backend's text directly, so it shows what was really written and not what the screen
  // believes. A missing key counts as an empty roster.
  const saved = (): Player[] => JSON.parse(backend.data.get(ROSTER_KEY) ?? "[]");
  const current = (): unknown => JSON.parse(backend.data.get(CURRENT_KEY) ?? "null");
  return { backend, roster, view, saved, current };
}

/**
 * Lets pending promises finish and their state updates render. Needed after each press, because
 * the handlers do not hand back their promise.
 */
const settle = () => act(async () => undefined);
const type = (text: string) => fireEvent.changeText(screen.getByTestId("coach-name"), text);
const field = () => screen.getByTestId("coach-name").props.value;
const save = async () => {
  fireEvent.press(screen.getByTestId("coach-save"));
  await settle();
};
/** Highlighted: marked selected, its text in accent bold. */
const chosen = (testID: string) => {
  const choice = screen.getByTestId(testID);
  const text = StyleSheet.flatten(within(choice).getByText(/./).props.style);
  const selected = choice.props.accessibilityState?.selected === true;
  // Every call also checks that the accent colour and the selected state agree, so a choice that
  // is highlighted but not announced, or the reverse, fails.
  expect(text.color === C.ion).toBe(selected);
  return selected;
};
/**
 * Stored roster text with ids counted from 1: ["Ana", "Bo"] gives p1 and p2, the ids used in the
 * test IDs below.
 */
const players = (names: string[]) => JSON.stringify(names.map((name, i) => ({ id: `p${i + 1}`, name })));

describe("CoachScreen", () => {
  it("adds a trimmed name, lists it and empties the field; a blank name adds nothing and stays", async () => {
    const { saved } = await open();
    expect(screen.getByTestId("coach-empty")).toBeTruthy();
    expect(screen.queryByTestId("coach-none")).toBeNull();
    type("   ");
    await save();
    // The blank text is still in the field, because adding stops before it reaches the store.
    expect(field()).toBe("   ");
    expect(saved()).toEqual([]);
    type("  Kim  Min ");
    await save();
    // Trimming takes the outer spaces and leaves the two inside the name.
    expect(saved()).toEqual([{ id: `p${T0}`, name: "Kim  Min" }]);
    expect(screen.getByText("Kim  Min")).toBeTruthy();
    expect(field()).toBe("");
    // Adding a player does not choose them.
    expect(chosen("coach-none")).toBe(true);
  });

  it("adds the same name twice in one millisecond as two players, and two quick adds both stay", async () => {
    const { backend, saved } = await open();
    // With writes held, the add of Lee is still under way when Park is typed and sent twice, once
    // by the button and once from the keyboard.
    const release = backend.hold("set");
    type("Lee");
    fireEvent.press(screen.getByTestId("coach-save"));
    type("Park");
    fireEvent.press(screen.getByTestId("coach-save"));
    fireEvent(screen.getByTestId("coach-name"), "submitEditing");
    await settle();
    release();
    await settle();
    expect(saved().map((p) => p.name)).toEqual(["Lee", "Park", "Park"]);
    // Two players share a name and all three share a millisecond, yet each needs an id of its own,
    // since picking and removing go by id.
    expect(new Set(saved().map((p) => p.id)).size).toBe(3);
    expect(screen.getAllByText("Park")).toHaveLength(2);
  });

  it("keeps a name that a full roster did not take, says so, and disables save", async () => {
    const names = Array.from({ length: ROSTER_CAP }, (_, i) => `P${i}`);
    const { saved } = await open({ [ROSTER_KEY]: players(names) });
    expect(screen.getByText(t("co.full", { n: ROSTER_CAP }))).toBeTruthy();
    expect(screen.getByTestId("coach-save").props.accessibilityState).toMatchObject({ disabled: true });
    type("Newcomer");
    // The save button is disabled, but submitting from the keyboard still reaches the store, which
    // refuses the name.
    fireEvent(screen.getByTestId("coach-name"), "submitEditing");
    await settle();
    expect(field()).toBe("Newcomer");
    expect(saved()).toHaveLength(ROSTER_CAP);
    expect(screen.queryByText("Newcomer")).toBeNull();
    // A place freed, the kept name goes in.
    fireEvent.press(screen.getByTestId("coach-remove-p1"));
    await settle();
    expect(screen.queryByTestId("coach-full")).toBeNull();
    await save();
    // A new player goes to the end of the list.
    expect(saved().map((p) => p.name).slice(-1)).toEqual(["Newcomer"]);
    expect(field()).toBe("");
  });

  it("picks a player and none, storing the choice and highlighting it", async () => {
    const { current } = await open({ [ROSTER_KEY]: players(["Ana", "Bo"]) });
    fireEvent.press(screen.getByTestId("coach-pick-p2"));
    await settle();
    expect(current()).toEqual({ id: "p2", name: "Bo" });
    expect([chosen("coach-pick-p2"), chosen("coach-pick-p1"), chosen("coach-none")]).toEqual([true, false, false]);
    fireEvent.press(screen.getByTestId("coach-none"));
    await settle();
    // Holds whether the store writes null or drops the key, because a missing key is read as null
    // too.
    expect(current()).toBeNull();
    expect([chosen("coach-pick-p2"), chosen("coach-none")]).toEqual([false, true]);
  });

  it("removing another player keeps the current one; removing it clears the choice; removing the last shows the empty state", async () => {
    const { current, saved } = await open({ [ROSTER_KEY]: players(["Ana", "Bo"]), [CURRENT_KEY]: '{"id":"p2","name":"Bo"}' });
    expect(chosen("coach-pick-p2")).toBe(true);
    fireEvent.press(screen.getByTestId("coach-remove-p1"));
    await settle();
    expect(chosen("coach-pick-p2")).toBe(true);
    expect(current()).toEqual({ id: "p2", name: "Bo" });
    // Just one remove button is left, Bo's, so the label finds it without an id.
    fireEvent.press(screen.getByLabelText(t("co.remove")));
    await settle();
    expect(saved()).toEqual([]);
    expect(current()).toBeNull();
    expect(screen.getByTestId("coach-empty")).toBeTruthy();
    expect(screen.queryByTestId("coach-none")).toBeNull();
  });

  it("an add and a remove pressed together both hold", async () => {
    const { backend, saved } = await open({ [ROSTER_KEY]: players(["Ana"]) });
    // Reads are held so that both changes start before either has seen the roster. If each worked
    // from the same old list, the later write would undo the earlier one.
    const release = backend.hold("get");
    type("Cy");
    fireEvent.press(screen.getByTestId("coach-save"));
    fireEvent.press(screen.getByTestId("coach-remove-p1"));
    release();
    await settle();
    expect(saved().map((p) => p.name)).toEqual(["Cy"]);
    expect(screen.queryByText("Ana")).toBeNull();
    expect(screen.getByText("Cy")).toBeTruthy();
  });

  it.each`
    what                       | stored
    ${"roster not JSON"}       | ${{ [ROSTER_KEY]: "{oops", [CURRENT_KEY]: "[1]" }}
    ${"roster an object"}      | ${{ [ROSTER_KEY]: '{"id":"p1","name":"A"}', [CURRENT_KEY]: '"p1"' }}
    ${"players without names"} | ${{ [ROSTER_KEY]: '[{"id":"p1"},7,null]', [CURRENT_KEY]: '{"id":"p1"}' }}
  `("shows stored values of the wrong shape ($what) as no players and no choice", async ({ stored }) => {
    await open(stored);
    expect(screen.getByTestId("coach-empty")).toBeTruthy();
    // The "none" choice appears once there is a player, so one is added to see it. It would not be
    // selected if the malformed current player had been accepted.
    type("Ana");
    await save();
    expect(chosen("coach-none")).toBe(true);
  });

  it("goes back when it can, else replaces the route with the training tab", async () => {
    const first = await open({}, "/");
    await act(async () => router.push("/coach"));
    fireEvent.press(screen.getByTestId("screen-coach-back"));
    await settle();
    expect(first.view.getPathname()).toBe("/");
    // The first tree goes away so that the second starts with no history and back has to take the
    // other branch.
    first.view.unmount();
    const alone = await open({}, "/coach");
    fireEvent.press(screen.getByTestId("screen-coach-back"));
    await settle();
    // The route is "/(tabs)/train", but a group name in parentheses is not part of the path.
    expect(alone.view.getPathname()).toBe("/train");
    expect(screen.getByTestId("screen-train")).toBeTruthy();
  });

  it("follows a change of language", async () => {
    await open({ [ROSTER_KEY]: players(["Ana"]) });
    await act(() => setLang("vi"));
    for (const key of ["co.title", "co.desc", "co.add", "co.save", "co.current", "co.pickNone", "co.remove"] as const) {
      expect(screen.getByText(t(key))).toBeTruthy();
    }
    // A fixed Vietnamese text, because the loop above compares the screen with t itself and would
    // pass even if the language had not changed.
    expect(screen.getByTestId("coach-name").props.placeholder).toBe("Tên cầu thủ");
    await act(() => setLang("ko"));
  });
});
