/*
 * Builds CSV text from the smallest piece upwards: single cells first, then whole session and kick
 * files, then the saving step with faked phone functions. Most expectations are complete strings,
 * so a change in quoting, rounding, column order or line ends shows up at once. The language is
 * shared state that the headers and storage labels read, so it is set to English for the suite,
 * and the one test that changes it puts it back.
 */
import { BOM, cell, fix1, kickFileName, kicksCsv, row, save, sessionCsv, sessionFileName, stamp, when, type CsvSaveDeps } from "./csv";
import { setLang } from "@/localisation";

beforeAll(() => setLang("en"));
afterAll(() => setLang("ko"));

describe("cells", () => {
  // Only a quote, a comma, a line feed or a carriage return causes quoting. A semicolon or edge
  // blank passes through as it is, and the number 7 becomes text without the formula check.
  it.each([
    ["plain text", "plain", "plain"],
    ["a comma", "a,b", '"a,b"'],
    ["a quote", 'say "hi"', '"say ""hi"""'],
    ["a line feed", "a\nb", '"a\nb"'],
    ["a carriage return, quoted like a line feed", "a\rb", '"a\rb"'],
    ["a semicolon and edge blanks, unquoted", " a;b ", " a;b "],
    ["missing", undefined, ""],
    ["null", null, ""],
    ["a number", 7, "7"],
  ])("%s", (_name, value, expected) => {
    expect(cell(value)).toBe(expected);
  });

  // The apostrophe goes on first and quoting follows. The HYPERLINK text gains its apostrophe,
  // then is wrapped and has its inner quotes doubled because it holds quotes. A leading carriage
  // return needs both steps, a leading tab only the apostrophe.
  it.each([
    ["=HYPERLINK(\"x\")", "\"'=HYPERLINK(\"\"x\"\")\""],
    ["+1", "'+1"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tcmd", "'\tcmd"],
    ["\rcmd", "\"'\rcmd\""],
  ])("the text %j cannot run as a formula", (text, expected) => {
    expect(cell(text)).toBe(expected);
  });

  it("joins a line with commas and no blanks", () => {
    expect(row(["a", undefined, "b,c"])).toBe('a,,"b,c"');
  });

  // At 1e21 the number takes the BigInt path, since toFixed would give exponent form. -0.01 rounds
  // to "-0.0" and loses its sign, and the string "12" counts as unreadable because text is not
  // parsed.
  it.each([
    [312.46, "312.5"],
    [7, "7.0"],
    [-12.34, "-12.3"],
    [123.46, "123.5"],
    [1e21, "1000000000000000000000.0"],
    [-0.01, "0.0"],
    [undefined, "0.0"],
    [Number.NaN, "0.0"],
    [Infinity, "0.0"],
    ["12", "0.0"],
  ])("one decimal: %p → %s", (value, expected) => {
    expect(fix1(value)).toBe(expected);
  });

  // The text is cut and not parsed, so no time zone is applied: 19 characters drop ".123Z", and a
  // bare date is shorter than the cut and stays whole.
  it.each([
    ["2025-03-01T09:05:07.123Z", "2025-03-01 09:05:07"],
    ["2025-03-01", "2025-03-01"],
    [undefined, ""],
    [42, ""],
  ])("time cell of %p", (iso, expected) => {
    expect(when(iso)).toBe(expected);
  });

  // 01:00 at UTC+9 is 16:00 UTC on 28 February, and 2025 has no 29th. The result does not depend
  // on the zone of the machine running the test.
  it("stamps the UTC date: 01:00 at UTC+9 is still the previous day", () => {
    const ms = Date.parse("2025-03-01T01:00:00+09:00");
    expect(stamp(ms)).toBe("20250228");
    expect(sessionFileName(ms)).toBe("SORVINE-sessions-20250228.csv");
    expect(kickFileName(ms)).toBe("SORVINE-kicks-20250228.csv");
  });
});

/**
 * The overrides are spread last, so passing undefined for a field blanks it instead of keeping the
 * default.
 */
const kick = (over: Record<string, unknown> = {}) => ({
  rpm: 312.46,
  rpmX: -12.34,
  rpmY: 0,
  rpmZ: 5,
  axis: "TopSpin",
  impactG: 234.5,
  at: "2025-03-01T09:05:07.123Z",
  ...over,
});

describe("session file", () => {
  it("writes the header and one six-cell line per row, figures as numbers", () => {
    // The second row is local but already synced, so its storage cell reads Server. The third has
    // no times and only unreadable figures: the times come out empty, the figures as zeros.
    const text = sessionCsv([
      { startedAt: "2025-03-01T09:00:00.000Z", endedAt: "2025-03-01T09:30:00.000Z", kickCount: 3, maxRpm: 312.46, avgRpm: 200, local: true, synced: false },
      { startedAt: "2025-02-01T09:00:00.000Z", endedAt: "2025-02-01T09:30:00.000Z", kickCount: 2, maxRpm: 100, avgRpm: 90, local: true, synced: true },
      { documentId: "s1", kickCount: "x", maxRpm: null, avgRpm: Number.NaN } as never,
    ]);
    expect(text.split("\n")).toEqual([
      "Start,End,Kicks,Max RPM,Avg RPM,Storage",
      "2025-03-01 09:00:00,2025-03-01 09:30:00,3,312.5,200.0,This device",
      "2025-02-01 09:00:00,2025-02-01 09:30:00,2,100.0,90.0,Server",
      ",,0,0.0,0.0,Server",
    ]);
    expect(text.endsWith("\n")).toBe(false);
  });

  it("neutralises a server time that would run as a formula", () => {
    // Here "-1" is text in a time column and gets the apostrophe. A negative figure such as -12.3
    // is written without one.
    expect(sessionCsv([{ startedAt: "=cmd()", endedAt: "-1" }]).split("\n")[1]).toBe("'=cmd(),'-1,0,0.0,0.0,Server");
  });

  it("writes headers and storage cells in the language of the moment", async () => {
    // Headers are looked up on each call, so the switch takes effect at once. English is restored
    // because the kick file test below expects English headers.
    await setLang("ko");
    expect(sessionCsv([{ local: true }]).split("\n")).toEqual(["시작,종료,킥 수,최고 RPM,평균 RPM,저장 위치", ",,0,0.0,0.0,이 기기"]);
    await setLang("en");
  });
});

describe("kick file", () => {
  it("lists sessions in order and their kicks as recorded, eleven cells each", () => {
    // Impact rounds by adding a half and taking the floor: 234.5 gives 235 and 234.4 gives 234.
    // Numbering restarts at 1 for each session, and the middle session, having no kick list, adds
    // no line.
    const text = kicksCsv([
      { startedAt: "2025-03-02T10:00:00.000Z", kicks: [kick({ kickType: "inside", grade: "perfect" }), kick({ impactG: 234.4, axis: "=1+1" })] },
      { startedAt: "2025-03-01T10:00:00.000Z" },
      { startedAt: "2025-02-01T10:00:00.000Z", kicks: [kick({ rpm: undefined, axis: undefined })] },
    ]);
    const lines = text.split("\n");
    expect(lines).toEqual([
      "Session start,No.,Time,RPM,X,Y,Z,Spin axis,Impact mg,Kick type,Grade",
      "2025-03-02 10:00:00,1,2025-03-01 09:05:07,312.5,-12.3,0.0,5.0,TopSpin,235,inside,perfect",
      "2025-03-02 10:00:00,2,2025-03-01 09:05:07,312.5,-12.3,0.0,5.0,'=1+1,234,,",
      "2025-02-01 10:00:00,1,2025-03-01 09:05:07,0.0,-12.3,0.0,5.0,,235,,",
    ]);
    // Counting cells by splitting at commas works here because no cell in this data contains one.
    for (const l of lines) expect(l.split(",")).toHaveLength(11);
  });
});

describe("save", () => {
  // `fail` picks the step that throws, and the two collections show how far a save got.
  function deps(shareable: boolean, fail?: "write" | "share") {
    const written = new Map<string, string>();
    const shared: unknown[] = [];
    const d: CsvSaveDeps = {
      async writeCacheText(name, text) {
        if (fail === "write") throw new Error("disk full");
        written.set(name, text);
        return `/cache/${name}`;
      },
      shareAvailable: async () => shareable,
      async shareFile(path, options) {
        if (fail === "share") throw new Error("cancelled");
        shared.push({ path, ...options });
      },
    };
    return { d, written, shared };
  }

  it("writes the mark first and shares the file as CSV", async () => {
    const { d, written, shared } = deps(true);
    expect(await save(d, "SORVINE-kicks-20250301.csv", "a\nb")).toBe(true);
    // The mark is one character in the string but three bytes in UTF-8, so the check is made on
    // the encoded bytes.
    const bytes = Buffer.from(written.get("SORVINE-kicks-20250301.csv") ?? "", "utf8");
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString()).toBe("a\nb");
    expect(shared).toEqual([
      { path: "/cache/SORVINE-kicks-20250301.csv", mimeType: "text/csv", uti: "public.comma-separated-values-text", dialogTitle: "SORVINE-kicks-20250301.csv" },
    ]);
    expect(BOM).toBe("\uFEFF");
  });

  it("keeps the file and says false without a share sheet", async () => {
    const { d, written, shared } = deps(false);
    // The file is written before the share sheet is asked about, which is why it exists although
    // the answer is false.
    expect(await save(d, "f.csv", "x")).toBe(false);
    expect(written.has("f.csv")).toBe(true);
    expect(shared).toEqual([]);
  });

  it.each(["write", "share"] as const)("lets a failed %s reach the caller", async (fail) => {
    await expect(save(deps(true, fail).d, "f.csv", "x")).rejects.toThrow();
  });
});
