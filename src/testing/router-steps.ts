/**
 * Steps of the component tests that render screens inside a small router
 * under fake timers: let loads complete and entrances finish, and navigate.
 */
import { router } from "expo-router";
import { act } from "expo-router/testing-library";

/** Lets loads complete and entrances finish (fake timers). */
export async function settle(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Navigates to `path` and settles. */
export async function go(path: string) {
  await act(async () => router.navigate(path as never));
  await settle();
}
