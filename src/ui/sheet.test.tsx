/*
 * Renders the sheet in each kind to check that its content follows `visible`, then checks that
 * both ways of dismissing it call `onClose`. The sheet holds no open state of its own, so the
 * tests change visibility by rendering again.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Sheet, type SheetKind } from "./sheet";

const kinds: SheetKind[] = ["actions", "list"];

describe("Sheet", () => {
  it.each(kinds)("a %s sheet shows its content only while visible", (kind) => {
    const { rerender } = render(
      <Sheet visible kind={kind} onClose={() => undefined} bottom={8} testID="sheet">
        <Text>inside</Text>
      </Sheet>,
    );
    expect(screen.getByText("inside")).toBeTruthy();
    rerender(
      <Sheet visible={false} kind={kind} onClose={() => undefined} bottom={8} testID="sheet">
        <Text>inside</Text>
      </Sheet>,
    );
    expect(screen.queryByText("inside")).toBeNull();
  });

  it("closes on a tap on the backdrop and on the back action", () => {
    const onClose = jest.fn();
    render(
      <Sheet visible kind="list" onClose={onClose} bottom={0} testID="sheet" backdropTestID="backdrop" backdropLabel="Cancel">
        <Text>inside</Text>
      </Sheet>,
    );
    fireEvent.press(screen.getByLabelText("Cancel"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The test id sits on the view inside the modal; `fireEvent` climbs from there to the nearest
    // `onRequestClose` handler. The mock leaves `visible` alone, so the sheet is still there for
    // this second close.
    fireEvent(screen.getByTestId("sheet"), "requestClose");
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
