/**
 * The page build: bundles `three` into one script that defines the global
 * `THREE`, and each 3D page under src/scenes/pages into one script that
 * uses that global, and writes them as texts into src/scenes/pages/
 * generated.ts. The play stage gets its built-in texts from the Korean
 * table here.
 *
 * Runs before the type check, jest, `npm start`, the browser tests' web
 * export, the Android export in CI and the benchmarks, so the generated
 * module is always made from the sources at hand. The file is rewritten only
 * when its text changes.
 *
 *   npx tsx scripts/build-pages.ts
 */
import { build, type Plugin } from "esbuild";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { ko } from "../src/localisation/tables";
import { assertInlineScript } from "../src/platform/page-html";
import { buildPlayTexts } from "../src/scenes/pages/play-texts";

const ROOT = resolve(__dirname, "..");
const PAGES_DIR = join(ROOT, "src", "scenes", "pages");
const GENERATED = join(PAGES_DIR, "generated.ts");

interface PageScript {
  /** The export's name in the generated module. */
  readonly name: string;
  readonly doc: string;
  readonly entry: string;
  readonly define?: Record<string, string>;
}

const PAGES: readonly PageScript[] = [
  {
    name: "STAGE_SRC",
    doc: "The play stage page; runs after THREE_SRC and the SV_I18N line.",
    entry: join(PAGES_DIR, "stage-page.ts"),
    define: { BUILT_IN_PLAY_TEXTS: JSON.stringify(buildPlayTexts((key) => ko[key])) },
  },
  {
    name: "CORE_SRC",
    doc: "The customiser page; runs after THREE_SRC.",
    entry: join(PAGES_DIR, "core-page.ts"),
  },
];

/** Pages import "three" for its names; in the page those come from the global. */
const threeFromGlobal: Plugin = {
  name: "three-from-global",
  setup(b) {
    b.onResolve({ filter: /^three$/ }, () => ({ path: "three", namespace: "three-global" }));
    b.onLoad({ filter: /.*/, namespace: "three-global" }, () => ({ contents: "module.exports = globalThis.THREE;", loader: "js" }));
  },
};

const COMMON = {
  bundle: true,
  write: false,
  minify: true,
  charset: "ascii",
  format: "iife",
  target: "es2020",
  legalComments: "none",
  logLevel: "warning",
  absWorkingDir: ROOT,
} as const;

async function bundle(options: Parameters<typeof build>[0]): Promise<string> {
  const result = await build({ ...COMMON, ...options });
  const code = result.outputFiles?.[0]?.text;
  if (code === undefined) throw new Error("the page build gave no output");
  assertInlineScript(code);
  return code;
}

async function threeScript(): Promise<string> {
  return bundle({
    stdin: { contents: 'export * from "three";', resolveDir: ROOT, loader: "js" },
    globalName: "THREE",
  });
}

async function pageScript(page: PageScript): Promise<string> {
  return bundle({ entryPoints: [page.entry], define: page.define, plugins: [threeFromGlobal], tsconfig: join(ROOT, "tsconfig.json") });
}

function moduleText(three: string, pages: { page: PageScript; code: string }[]): string {
  const lines = [
    "// Made by scripts/build-pages.ts from `three` and src/scenes/pages: do not edit.",
    "",
    "/** The `three` library as one script that defines the global THREE. */",
    `export const THREE_SRC: string = ${JSON.stringify(three)};`,
  ];
  for (const { page, code } of pages) lines.push("", `/** ${page.doc} */`, `export const ${page.name}: string = ${JSON.stringify(code)};`);
  return lines.join("\n") + "\n";
}

/** Builds the page scripts; true when the generated module changed. */
export async function buildPages(): Promise<boolean> {
  const [three, ...codes] = await Promise.all([threeScript(), ...PAGES.map(pageScript)]);
  const text = moduleText(three, PAGES.map((page, i) => ({ page, code: codes[i] })));
  if (existsSync(GENERATED) && readFileSync(GENERATED, "utf8") === text) return false;
  writeFileSync(GENERATED, text);
  return true;
}

if (require.main === module) {
  buildPages()
    .then((changed) => console.log(`pages: ${changed ? "written" : "unchanged"} ${GENERATED}`))
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
