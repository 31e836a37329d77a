/*
 * Renders the ball-choice sheet over a link whose state the cases set by hand, and checks when it
 * shows, what it lists and which link calls its controls make. All cases share one link and one
 * set of services, so its state and the recorded calls are reset before each.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import type { BallCandidate } from "@/ball/types";

import { BallChoiceSheet, ChoiceSheetHost } from "./ball-sheet";
import { cardServices, createCardLink, renderWith } from "./cards/card-test-rig";

const link = createCardLink();
const services = cardServices(link);
const render = (ui: ReactElement) => renderWith(ui, services);

const BALLS: BallCandidate[] = [
  { id: "A", name: "SORVINE-3A01", nick: "Blue", rssi: -58 },
  { id: "B", name: "SORVINE-3A02", nick: null, rssi: -71 },
];

beforeEach(() => {
  link.set({ status: "idle", candidates: [] });
  jest.clearAllMocks();
});

describe("the ball-choice sheet", () => {
  it("shows while the status is choose and follows the scan's list", () => {
    render(<ChoiceSheetHost />);
    expect(screen.queryByTestId("choice-sheet")).toBeNull();
    act(() => link.set({ status: "choose", candidates: BALLS.slice(0, 1) }));
    expect(screen.getByText("SORVINE-3A01")).toBeTruthy();
    expect(screen.getByText("Blue")).toBeTruthy();
    // Only the list is set here, so the sheet stays up through the status set before.
    act(() => link.set({ candidates: BALLS }));
    expect(screen.getByTestId("choice-row-B")).toBeTruthy();
    // The candidates are still in the state; leaving "choose" alone must hide the sheet.
    act(() => link.set({ status: "connecting" }));
    expect(screen.queryByTestId("choice-sheet")).toBeNull();
  });

  it("hands a row's id to the link, and every way out to cancelChoose", () => {
    link.set({ status: "choose", candidates: BALLS });
    render(<ChoiceSheetHost />);
    fireEvent.press(screen.getByTestId("choice-row-B"));
    expect(link.connectTo).toHaveBeenCalledWith("B");
    // Neither press moves the status off "choose" here, so the sheet is still up for the next one;
    // cancel and backdrop make the two expected calls.
    fireEvent.press(screen.getByTestId("choice-cancel"));
    fireEvent.press(screen.getByTestId("choice-backdrop"));
    expect(link.cancelChoose).toHaveBeenCalledTimes(2);
  });

  it("shows its texts and the cancel button only when the scan found nothing", () => {
    link.set({ status: "choose", candidates: [] });
    render(<ChoiceSheetHost />);
    expect(screen.getByTestId("choice-cancel")).toBeTruthy();
    expect(screen.queryByTestId(/^choice-row-/)).toBeNull();
  });

  it("shows once while the app-wide host is mounted, also where a screen places its own", () => {
    link.set({ status: "choose", candidates: BALLS });
    const view = render(
      <>
        <ChoiceSheetHost />
        <BallChoiceSheet />
      </>,
    );
    expect(screen.getAllByTestId("choice-sheet")).toHaveLength(1);
    // Unmounting runs the host's effect cleanup, which takes the module-wide host count from 1
    // back to 0.
    view.unmount();
    // without the host, a screen's own sheet shows
    render(<BallChoiceSheet />);
    expect(screen.getAllByTestId("choice-sheet")).toHaveLength(1);
  });
});
