/*
 * Checks the text of generated pages as strings, and the escaped JSON by running it as JavaScript.
 * The refusal cases cover the parts written into the markup unescaped: scripts, background and
 * viewport.
 */
import { runInNewContext } from "node:vm";

import { assertInlineScript, buildPageHtml, scriptJson } from "./page-html";

describe("scriptJson", () => {
  it("escapes what could end a script element or a line, and reads back the same", () => {
    const value = { a: "</script><script>x()</script>", b: "<!-- x -->", c: "l\u2028p\u2029", d: ['"q"', "\\", "\n"] };
    const text = scriptJson(value);
    expect(text).not.toMatch(/<|\u2028|\u2029/);
    // Evaluated as code, as a script element would do; without the parentheses the leading brace
    // would open a block, not an object.
    expect(runInNewContext(`(${text})`)).toEqual(value);
  });
});

describe("buildPageHtml", () => {
  it("writes each script in its own element, in order, after the head's policy and bridge", () => {
    const html = buildPageHtml({ scripts: ["var a = 1 < 2;", "var b = a;"], background: "#050B1C" });
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain("default-src 'none'");
    expect(html).toContain("background:#050B1C");
    const a = html.indexOf("<script>var a = 1 < 2;</script>");
    const b = html.indexOf("<script>var b = a;</script>");
    // Page scripts must follow the head, whose bridge script has to run before them.
    expect(a).toBeGreaterThan(html.indexOf("</head>"));
    expect(b).toBeGreaterThan(a);
  });

  // The upper-case tag matters: HTML ignores case in tag names, so the check must too.
  it.each([
    ["a script that closes its element", { scripts: ["x = '</SCRIPT>'"] }],
    ["a script that opens a comment", { scripts: ["x = '<!--'"] }],
    ["a background that is not a colour", { scripts: [], background: "red;}</style><script>" }],
    ["a viewport with markup", { scripts: [], viewport: 'width=1"><script>' }],
  ])("refuses %s", (_name, parts) => {
    expect(() => buildPageHtml(parts)).toThrow();
  });

  it("passes scripts that only compare with <", () => {
    expect(() => assertInlineScript("for (let i = 0; i < n; i++) a << 1;")).not.toThrow();
  });
});
