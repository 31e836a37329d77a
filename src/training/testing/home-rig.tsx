/**
 * The home tab inside a small tab router (so focus events are real), over
 * services a test hands in, beside stand-ins of the routes it pushes.
 */
import { Tabs } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Profiler } from "react";
import { Text } from "react-native";

import type { Kick } from "@/ball/types";
import type { Services } from "@/services-context";
import { go, settle } from "@/testing/router-steps";
import { withServices } from "@/testing/test-services";

import { HomeScreen } from "../home-screen";

let serial = 0;

/** A detected kick ("K…", or "T…" for a test kick). */
export function kickOf(rpm: number, opts: { test?: boolean; axis?: Kick["axis"]; impactG?: number; kind?: Kick["kind"]; at?: number } = {}): Kick {
  serial += 1;
  const at = opts.at ?? 1_700_000_000_000 + serial * 2000;
  return {
    id: `${opts.test ? "T" : "K"}${at}`,
    seq: serial,
    at,
    rpm,
    rpmX: rpm * 0.2,
    rpmY: rpm * 0.9,
    rpmZ: rpm * 0.3,
    axis: opts.axis ?? "LeftSpin",
    impactG: opts.impactG ?? 4000,
    kind: opts.kind ?? "kick",
    rise: 40,
  };
}

const stand = (id: string) =>
  function Stand() {
    return <Text testID={`screen-${id}`}>{id}</Text>;
  };

/** Renders the home tab at "/" beside the measure and report tabs and the stack routes it pushes. */
export async function openHome(services: Services, { onRender, realTimers }: { onRender?: () => void; realTimers?: boolean } = {}) {
  const Home = () => (
    <Profiler id="home" onRender={() => onRender?.()}>
      <HomeScreen />
    </Profiler>
  );
  const view = renderRouter(
    {
      "(tabs)/_layout": () => <Tabs screenOptions={{ headerShown: false }} />,
      "(tabs)/index": Home,
      "(tabs)/measure": stand("measure"),
      "(tabs)/report": stand("report"),
      login: stand("login"),
      play: stand("play"),
      trajectory: stand("trajectory"),
      replay: stand("replay"),
    },
    { initialUrl: "/", wrapper: withServices(services) },
  );
  if (!realTimers) await settle();
  return view;
}

export { go, settle };
