/**
 * The records screen inside a small tab router (so focus events are real),
 * with sources a test fills and counts, and a kick list a test publishes to.
 */
import { Tabs, useFocusEffect } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Profiler } from "react";
import { Text } from "react-native";

import type { Baseline } from "@/ball/baseline";
import type { Kick } from "@/ball/types";
import { systemTimers } from "@/platform/clock";
import type { SessionSummary } from "@/sync/api";
import { createFakeBall } from "@/testing/fake-ball";
import { go, settle } from "@/testing/router-steps";
import { testServices, withServices } from "@/testing/test-services";

import type { ReportSources } from "./report-loader";
import type { ZoneOffset } from "./report-model";
import { ReportView, type ReportDeps } from "./report-screen";
import type { KickSource } from "@/measure/use-kicks";

export interface FakeWorld {
  signedIn: boolean;
  device: unknown[];
  summary: SessionSummary | null;
  baseline: Baseline | null;
  crashes: number;
  /** Calls made, by source. */
  calls: Record<"count" | "baseline" | "history" | "summary" | "clear", number>;
}

export function fakeSources(init: Partial<Omit<FakeWorld, "calls">> = {}) {
  const world: FakeWorld = {
    signedIn: false,
    device: [],
    summary: null,
    baseline: null,
    crashes: 0,
    ...init,
    calls: { count: 0, baseline: 0, history: 0, summary: 0, clear: 0 },
  };
  const sources: ReportSources = {
    pendingCount: async () => {
      world.calls.count += 1;
      return world.crashes;
    },
    loadBaseline: async () => {
      world.calls.baseline += 1;
      return world.baseline;
    },
    clearBaseline: async () => {
      world.calls.clear += 1;
      world.baseline = null;
    },
    localSessions: async () => {
      world.calls.history += 1;
      return world.device;
    },
    isLoggedIn: () => world.signedIn,
    apiSummary: async () => {
      world.calls.summary += 1;
      return world.summary;
    },
  };
  return { world, sources };
}

export interface FakeKicks extends KickSource {
  /** A new state with the same kick list, as a packet without a kick gives. */
  packet(): void;
  /** A new kick at the head of the list. */
  kick(kick: Kick): void;
  listenerCount(): number;
}

export function fakeKicks(kicks: readonly Kick[] = []): FakeKicks {
  const fake = createFakeBall({ kicks: [...kicks] });
  return {
    get state() {
      return fake.state;
    },
    subscribe: fake.subscribe,
    packet: () => fake.set({ packetCount: fake.state.packetCount + 1 }),
    kick: (kick) => fake.addKick(kick),
    listenerCount: fake.listenerCount,
  };
}

let serial = 0;

/** A detected kick ("K…", or "T…" for a test kick) with its spin split as given. */
export function kickOf(rpm: number, opts: { test?: boolean; rpmY?: number; rpmZ?: number; kind?: Kick["kind"] } = {}): Kick {
  serial += 1;
  const at = 1_700_000_000_000 + serial * 2000;
  return {
    id: `${opts.test ? "T" : "K"}${at}`,
    seq: serial,
    at,
    rpm,
    rpmX: rpm * 0.8,
    rpmY: opts.rpmY ?? rpm * 0.5,
    rpmZ: opts.rpmZ ?? rpm * 0.3,
    axis: "TopSpin",
    impactG: 4000,
    kind: opts.kind ?? "kick",
    rise: 40,
  };
}

/** Renders the screen as the "report" tab beside a "home" tab and the three routes it pushes. */
export async function openReport(
  sources: ReportSources,
  kicks: KickSource = fakeKicks(),
  { zone = () => 0, onRender }: { zone?: ZoneOffset; onRender?: () => void } = {},
) {
  const deps: ReportDeps = { sources, kicks, useFocus: useFocusEffect, timers: systemTimers, zone };
  const Report = () => (
    <Profiler id="report" onRender={() => onRender?.()}>
      <ReportView deps={deps} />
    </Profiler>
  );
  const view = renderRouter(
    {
      "(tabs)/_layout": () => <Tabs screenOptions={{ headerShown: false }} />,
      "(tabs)/index": () => <Text testID="screen-home">home</Text>,
      "(tabs)/report": Report,
      login: () => <Text testID="screen-login">login</Text>,
      debug: () => <Text testID="screen-debug">debug</Text>,
      export: () => <Text testID="screen-export">export</Text>,
    },
    // The link pill reaches the app's ball through the services.
    { initialUrl: "/report", wrapper: withServices(testServices()) },
  );
  await settle();
  return view;
}

export { go, settle };
