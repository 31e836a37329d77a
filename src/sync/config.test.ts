import { isDevServerOrigin, isOriginAllowed, trimOrigin } from "./config";

describe("server origin", () => {
  it.each([
    ["https://api.sorvine.example", false, true],
    ["http://127.0.0.1:8787", false, true],
    ["http://localhost:8787", false, true],
    ["http://[::1]:8787", false, true],
    ["http://api.sorvine.example", false, false],
    ["http://127.0.0.1.evil.example", false, false],
    ["http://user@127.0.0.1:1@evil.example", false, false],
    ["http://192.168.1.20:8787", true, true],
    ["ftp://127.0.0.1", true, false],
    ["api.sorvine.example", true, false],
    ["https://", true, false],
  ])("%s (development build %s) allowed: %s", (origin, dev, allowed) => {
    expect(isOriginAllowed(origin, dev)).toBe(allowed);
  });

  it("drops every trailing slash", () => {
    expect(trimOrigin("https://a.example///")).toBe("https://a.example");
  });

  it.each([
    ["https://api.sorvine.example", false],
    ["https://staging.sorvine.example", true],
    ["http://127.0.0.1:8787", true],
  ])("%s is a development server: %s", (origin, dev) => {
    expect(isDevServerOrigin(origin, "api.sorvine.example")).toBe(dev);
  });
});
