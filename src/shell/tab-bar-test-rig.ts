/** A stand-in ball link for the tab bar's tests: the components' fake ball in a given status. */
import type { BallStatus } from "@/ball/types";
import { createFakeBall, type FakeBall } from "@/testing/fake-ball";

export type FakeLink = FakeBall;

export function createFakeLink(status: BallStatus = "idle"): FakeLink {
  return createFakeBall({ status });
}

export function fakeNavigation(prevent = false) {
  return {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
}

export const TAB_ROUTES = ["index", "train", "measure", "report", "me"].map((name) => ({ key: `${name}-key`, name }));
