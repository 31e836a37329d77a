import { URL as WhatwgUrl } from "node:url";

import { isDevServerOrigin, isOriginAllowed, parseOrigin, trimOrigin } from "./config";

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
    // Texts that URL parsers read differently, or that carry more than an origin.
    ["http://remote.example\\@127.0.0.1", false, false],
    ["http://remote.example\\@127.0.0.1", true, false],
    ["https://user:pw@api.sorvine.example", false, false],
    ["http:127.0.0.1", false, false],
    ["http:/\\127.0.0.1", false, false],
    ["http://a.example#@127.0.0.1", false, false],
    ["http://a.example?@127.0.0.1", false, false],
    ["http://%31%32%37.0.0.1", false, false],
    ["http://127.0.0.1/api", false, false],
    ["http://local host", false, false],
    ["http://127.0.0.1:99999", false, false],
    ["http://..", false, false],
    ["HTTP://LOCALHOST:8787", false, true],
    ["http://[::1]", false, true],
  ])("%s (development build %s) allowed: %s", (origin, dev, allowed) => {
    expect(isOriginAllowed(origin, dev)).toBe(allowed);
  });

  // The browser's fetch (and Node's) parse request addresses by the WHATWG URL standard.
  it.each([
    "https://api.sorvine.example",
    "http://127.0.0.1:8787",
    "HTTP://LocalHost:80",
    "https://api.sorvine.example:443",
    "http://[::1]:8787",
    "http://192.168.1.20:8787",
  ])("requests to %s go to the host the check judged", (text) => {
    const parsed = parseOrigin(text);
    expect(parsed).not.toBeNull();
    const request = new WhatwgUrl(`${parsed!.origin}/api/me/summary`);
    expect(request.hostname).toBe(parsed!.host);
    expect(request.port).toBe(parsed!.port);
    expect(request.protocol).toBe(`${parsed!.scheme}:`);
    expect(request.username + request.password).toBe("");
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
