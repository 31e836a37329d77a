/*
 * Runs a table of platforms, API levels and scripted answers through `createBlePermissions` and
 * checks both the boolean it resolves to and the permissions it asks for. Each row builds its own
 * fake environment, so a call seen in one row cannot satisfy another.
 */
import { createBlePermissions, type AndroidPermissionsEnv } from "./permissions";

const SCAN = "android.permission.BLUETOOTH_SCAN";
const CONNECT = "android.permission.BLUETOOTH_CONNECT";
const FINE = "android.permission.ACCESS_FINE_LOCATION";

function env(os: string, apiLevel: number, answer: Record<string, string> | Error) {
  // Throwing inside the async mock gives a rejected promise, which `request()` has to turn into
  // false.
  const requestMultiple = jest.fn(async (_p: string[]) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const e: AndroidPermissionsEnv = { os, apiLevel, requestMultiple };
  return { e, requestMultiple };
}

// A null `asked` means no request may be made at all; otherwise the list must match in order, scan
// before connect.
it.each<[string, string, number, Record<string, string> | Error, string[] | null, boolean]>([
  ["Android 12: scan and connect granted", "android", 31, { [SCAN]: "granted", [CONNECT]: "granted" }, [SCAN, CONNECT], true],
  ["Android 12: connect refused", "android", 33, { [SCAN]: "granted", [CONNECT]: "denied" }, [SCAN, CONNECT], false],
  ["Android 12: never ask again", "android", 34, { [SCAN]: "never_ask_again", [CONNECT]: "granted" }, [SCAN, CONNECT], false],
  ["Android 11: fine location", "android", 30, { [FINE]: "granted" }, [FINE], true],
  ["Android 11: location refused", "android", 29, { [FINE]: "denied" }, [FINE], false],
  ["the request fails", "android", 31, new Error("no activity"), [SCAN, CONNECT], false],
  ["iOS asks nothing", "ios", 17, {}, null, true],
])("%s", async (_name, os, api, answer, asked, granted) => {
  const { e, requestMultiple } = env(os, api, answer);
  expect(await createBlePermissions(() => e).request()).toBe(granted);
  if (asked) expect(requestMultiple).toHaveBeenCalledWith(asked);
  else expect(requestMultiple).not.toHaveBeenCalled();
});
