/*
 * Covers both outcomes of `useServices` through a small component that shows one value from the
 * services: found under a provider, and thrown without one.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { testServices, withServices } from "@/testing/test-services";

import { OUTSIDE_SERVICES_MESSAGE, useServices } from "./services-context";

function Probe() {
  return <Text>{useServices().api.origin}</Text>;
}

describe("useServices", () => {
  it("hands out the services given to the provider", () => {
    render(<Probe />, { wrapper: withServices(testServices()) });
    expect(screen.getByText("http://127.0.0.1:9")).toBeTruthy();
  });

  it("fails outside the provider, naming it", () => {
    // React also logs an error thrown while rendering; the empty mock keeps that expected noise
    // out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(OUTSIDE_SERVICES_MESSAGE);
  });
});
