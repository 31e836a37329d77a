/*
 * Runs `deviceLang` over the iOS and Android source lists and checks which language comes out.
 * Each test plants values at the places the sources read: the mocked settings module,
 * `NativeModules`, or a spied `I18nManager`. Those places are shared by the whole module, so a
 * test's changes have to be undone before the next one runs.
 */
import { I18nManager, NativeModules } from "react-native";

import { deviceLang } from "@/localisation/device-lang";

import { deviceLocaleSources as android } from "./device-locale.android";
import { deviceLocaleSources as ios } from "./device-locale.ios";

const mockSettingsGet = jest.fn<unknown, [string]>();
// Jest hoists this call above the imports, so the factory may run before `mockSettingsGet` is
// initialised; the arrow function puts off reading it until `get` is called.
jest.mock("react-native/Libraries/Settings/Settings", () => ({
  __esModule: true,
  default: { get: (key: string) => mockSettingsGet(key) },
}));

const nativeModules = NativeModules as Record<string, unknown>;

afterEach(() => {
  jest.restoreAllMocks();
  delete nativeModules.SettingsManager;
});

describe("iOS sources", () => {
  it("take the first system language", () => {
    mockSettingsGet.mockReturnValue(["vi-VN", "en-US"]);
    expect(deviceLang(ios)).toBe("vi");
    expect(mockSettingsGet).toHaveBeenCalledWith("AppleLanguages");
  });

  it("fall back to the start settings when the system setting fails or is empty", () => {
    // The two entries differ in language, so "ko" shows that the list is asked before the locale.
    nativeModules.SettingsManager = { settings: { AppleLanguages: ["ko-KR"], AppleLocale: "vi_VN" } };
    mockSettingsGet.mockImplementation(() => {
      throw new Error("no settings module");
    });
    expect(deviceLang(ios)).toBe("ko");
    mockSettingsGet.mockReset().mockReturnValue([]);
    // Without a `settings` field the lookup goes through `getConstants`; no language list is there
    // either, so "vi_VN" gives "vi".
    nativeModules.SettingsManager = { getConstants: () => ({ settings: { AppleLocale: "vi_VN" } }) };
    expect(deviceLang(ios)).toBe("vi");
  });
});

describe("Android sources", () => {
  it("read the localisation constants", () => {
    jest.spyOn(I18nManager, "getConstants").mockReturnValue({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: "ko_KR" });
    expect(deviceLang(android)).toBe("ko");
  });

  it("ask the native module once more when the constants hold nothing", () => {
    jest.spyOn(I18nManager, "getConstants").mockReturnValue({ isRTL: false, doLeftAndRightSwapInRTL: true });
    const query = jest.fn(() => ({ localeIdentifier: "vi_VN" }));
    const saved = nativeModules.I18nManager;
    nativeModules.I18nManager = { getConstants: query };
    try {
      expect(deviceLang(android)).toBe("vi");
      expect(query).toHaveBeenCalledTimes(1);
    } finally {
      // Put back by hand, because `restoreAllMocks` undoes spies, not plain assignments.
      nativeModules.I18nManager = saved;
    }
  });
});
