/* global jest */
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// Each test file starts with a language of its own over memory, Korean until changed (`setLang`).
require("@/localisation/test-language").bindTestLanguage();
