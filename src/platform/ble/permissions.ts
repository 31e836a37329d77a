/**
 * The runtime permissions the ball link needs before it scans and connects.
 *
 * On Android API level 31 (Android 12) and above: BLUETOOTH_SCAN and
 * BLUETOOTH_CONNECT, asked for in one request; below 31: ACCESS_FINE_LOCATION.
 * Elsewhere (iOS, the browser with the simulated ball) nothing is asked and the
 * answer is true.
 */
import { PermissionsAndroid, Platform } from "react-native";

export interface BlePermissions {
  /**
   * Asks for the permissions. Resolves true only when every one asked for is
   * granted; a refusal or a failure of the request resolves false. Never rejects.
   */
  request(): Promise<boolean>;
}

type Permission = Parameters<typeof PermissionsAndroid.requestMultiple>[0][number];

/** What the Android request needs of React Native (tests hand in a fake). */
export interface AndroidPermissionsEnv {
  os: string;
  /** Android API level (Platform.Version on Android). */
  apiLevel: number;
  requestMultiple(permissions: string[]): Promise<Record<string, string>>;
}

const SCAN = "android.permission.BLUETOOTH_SCAN";
const CONNECT = "android.permission.BLUETOOTH_CONNECT";
const FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
const GRANTED = "granted";

const reactNativeEnv = (): AndroidPermissionsEnv => ({
  os: Platform.OS,
  apiLevel: typeof Platform.Version === "number" ? Platform.Version : Number(Platform.Version) || 0,
  requestMultiple: (p) => PermissionsAndroid.requestMultiple(p as Permission[]),
});

/** The permissions the ball link needs, asked of Android; granted elsewhere. */
export function createBlePermissions(env: () => AndroidPermissionsEnv = reactNativeEnv): BlePermissions {
  return {
    async request() {
      try {
        const e = env();
        if (e.os !== "android") return true;
        const wanted = e.apiLevel >= 31 ? [SCAN, CONNECT] : [FINE_LOCATION];
        const result = await e.requestMultiple(wanted);
        return wanted.every((p) => result?.[p] === GRANTED);
      } catch {
        return false;
      }
    },
  };
}
