/**
 * The bundler's settings: Expo's, except that the Material Symbols font is
 * left out. The router's native-tab icons (which this app does not use) load
 * it through expo-symbols on Android, and it would ride along in every build
 * (976 KB); the app draws its icons with Ionicons only.
 */
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const NO_SYMBOL_FONT = path.join(__dirname, "src", "platform", "no-symbol-font.ts");

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith("@expo-google-fonts/material-symbols")) return { type: "sourceFile", filePath: NO_SYMBOL_FONT };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
