/**
 * The measure cards' test rig: the components' fake ball link, and a render
 * that hands it to the cards through the app's services provider.
 */
import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement } from "react";

import type { BallState } from "@/ball/types";
import { createFakeBall, type FakeBall } from "@/testing/fake-ball";
import { testServices, withServices, type TestServices } from "@/testing/test-services";

export type CardLink = FakeBall;

export function createCardLink(initial: Partial<BallState> = {}): CardLink {
  return createFakeBall(initial);
}

/** Renders `ui` with `services` (the fake link of `createCardLink` unless given) below the provider. */
export function renderWith(ui: ReactElement, services: TestServices, options: RenderOptions = {}) {
  return render(ui, { ...options, wrapper: withServices(services) });
}

/** Services around one fake link. */
export function cardServices(link: CardLink = createCardLink()): TestServices {
  return testServices({ ball: link });
}
