/**
 * The translation tables against the app's own source: every key is asked for
 * somewhere, and every key the source asks for is in all three tables.
 *
 * The source is read with the TypeScript parser: a key counts as asked for
 * when it stands in the code as a whole string literal. Keys built at run time
 * ("hit." + zone, `kind.${kind}`) are covered by the prefixes of `BUILT`; each
 * of them must really be built so somewhere, and every key-like prefix the
 * source builds must be listed there.
 */
import * as fs from "fs";
import * as path from "path";
import ts from "typescript";

import * as tables from "./tables";

type Table = Readonly<Record<string, string>>;
const TABLES: [string, Table][] = [
  ["ko", tables.ko],
  ["en", tables.en],
  ["vi", tables.vi],
];

/** The prefixes of keys that the app puts together at run time. */
const BUILT = ["axis.", "hit.", "kind.", "tj.", "badge.", "kk.", "judge.", "color."];

const SRC = path.join(__dirname, "..");
const TABLE_DIR = path.join(__dirname, "tables");

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (full !== TABLE_DIR) sourceFiles(full, out);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

type Scan = {
  /** every whole string literal, with the files it stands in */
  literals: Map<string, Set<string>>;
  /** the fixed starts of strings built at run time: template heads, left sides of + */
  builtStarts: Set<string>;
  /** literal first arguments of `tk`, the lookup for built keys */
  tkLiterals: Set<string>;
};

function scan(files: string[]): Scan {
  const result: Scan = { literals: new Map(), builtStarts: new Set(), tkLiterals: new Set() };
  for (const file of files) {
    const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, fs.readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true, kind);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const files = result.literals.get(node.text) ?? new Set<string>();
        files.add(path.relative(SRC, file));
        result.literals.set(node.text, files);
      } else if (ts.isTemplateExpression(node)) {
        result.builtStarts.add(node.head.text);
      } else if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
        ts.isStringLiteral(node.left)
      ) {
        result.builtStarts.add(node.left.text);
      } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "tk") {
        const [first] = node.arguments;
        if (first !== undefined && ts.isStringLiteral(first)) result.tkLiterals.add(first.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return result;
}

const keys = Object.keys(tables.en);
const namespaces = new Set(keys.map((key) => key.slice(0, key.indexOf("."))));
const namespaceOf = (text: string) => text.slice(0, text.indexOf("."));
const inAll = (key: string) => TABLES.every(([, table]) => Object.prototype.hasOwnProperty.call(table, key));
/** Key shape: namespace.lowerCamel, a third part for badges and guides, axis names capitalised. */
const KEY_SHAPE = /^[a-z][a-z0-9]*\.[A-Za-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*)?$/;

describe("translation keys in the source", () => {
  const found = scan(sourceFiles(SRC));

  it("reads the app's source", () => {
    expect(found.literals.size).toBeGreaterThan(1000);
    expect(found.literals.get("tab.home")?.size ?? 0).toBeGreaterThan(0);
  });

  it("asks for every key of the tables", () => {
    const unused = keys.filter(
      (key) =>
        !found.literals.has(key) &&
        !BUILT.some((prefix) => key.startsWith(prefix)),
    );
    expect(unused).toEqual([]);
  });

  it("builds keys at run time only from the listed prefixes, and from each of them", () => {
    const keyLike = [...found.builtStarts].filter((start) => /^[a-z][a-z0-9]*\.$/.test(start) && namespaces.has(start.slice(0, -1)));
    expect(keyLike.filter((start) => !BUILT.includes(start)).sort()).toEqual([]);
    expect(BUILT.filter((prefix) => !found.builtStarts.has(prefix))).toEqual([]);
    for (const prefix of BUILT) expect([prefix, keys.some((key) => key.startsWith(prefix))]).toEqual([prefix, true]);
  });

  it("asks only for keys that all three tables hold", () => {
    const asked = [...found.literals.keys()].filter((text) => KEY_SHAPE.test(text) && namespaces.has(namespaceOf(text)));
    const missing = [...asked, ...found.tkLiterals].filter((key) => !inAll(key));
    const where = missing.map((key) => `${key} (${[...(found.literals.get(key) ?? [])].join(", ")})`);
    expect(where).toEqual([]);
  });
});
