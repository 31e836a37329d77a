/* global jest */
// Render counts are taken from outside the components, through React's developer-tools hook,
// which goes in before any renderer loads.
require("./src/measure/render-counts").installRenderHook(globalThis);

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// Each test file starts with a language of its own over memory, Korean until changed (`setLang`).
require("@/localisation/test-language").bindTestLanguage();
