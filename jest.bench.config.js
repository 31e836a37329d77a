/**
 * Jest for the benchmarks that draw the app's screens in Node (the renderer
 * of the component tests): the app's own Jest set-up, over `bench/*.jest.tsx`.
 * `npm run bench` builds the page scripts before.
 */
const app = require("./jest.config");

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  roots: ["<rootDir>/bench"],
  testMatch: ["<rootDir>/bench/*.jest.tsx"],
  setupFiles: [...app.setupFiles, "<rootDir>/bench/plain-console.ts"],
  globalSetup: undefined,
};
