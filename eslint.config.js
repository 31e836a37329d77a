// ESLint flat config: Expo's TypeScript and React hooks rules, plus the app's own.
const fs = require("node:fs");
const path = require("node:path");
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Colours are written in the theme only (src/ui/theme.ts); everywhere else they are named.
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^\s*(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i;
const FUNCTIONAL_IN_TEMPLATE = /(?:^|[^\w-])(?:rgba?|hsla?)\(/i;
// Named colours are judged where a colour goes: a style field, a drawing attribute, a prop named so.
const NAMED = new Set(
  (
    "transparent white black red green blue yellow orange purple pink gray grey silver gold " +
    "navy teal cyan aqua magenta fuchsia lime maroon olive brown violet indigo crimson coral " +
    "salmon tomato khaki beige ivory lavender turquoise tan orchid plum azure snow linen"
  ).split(" "),
);
const COLOUR_SLOT = /(?:colou?r$|^fill$|^stroke$|^track$|^tint$|^tone$|^background$)/i;

function slotName(node) {
  const parent = node.parent;
  if (!parent) return null;
  if (parent.type === "Property" && parent.value === node) {
    return parent.key.type === "Identifier" ? parent.key.name : String(parent.key.value);
  }
  if (parent.type === "JSXAttribute") return typeof parent.name.name === "string" ? parent.name.name : null;
  if (parent.type === "AssignmentPattern" && parent.left.type === "Identifier") return parent.left.name;
  return null;
}

const noColourLiteral = {
  meta: {
    type: "problem",
    docs: { description: "Colour literals live only in the theme (src/ui/theme.ts)." },
    messages: { colour: 'Colour literal "{{value}}": name it in src/ui/theme.ts and use the name.' },
    schema: [],
  },
  create(context) {
    const report = (node, value) => context.report({ node, messageId: "colour", data: { value } });
    return {
      Literal(node) {
        if (typeof node.value !== "string") return;
        const value = node.value;
        if (HEX.test(value) || FUNCTIONAL.test(value)) return report(node, value);
        const slot = slotName(node);
        if (slot && COLOUR_SLOT.test(slot) && NAMED.has(value.trim().toLowerCase())) report(node, value);
      },
      TemplateElement(node) {
        if (FUNCTIONAL_IN_TEMPLATE.test(node.value.raw)) report(node, node.value.raw);
      },
    };
  },
};

// File and folder names are kebab-case ("kick-window.test.ts", "index.web.ts"); route files keep
// expo-router's own names ("_layout", "(tabs)", "[id]", "+not-found").
const KEBAB = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const ROUTE_NAME = /^(?:_layout|\([a-z0-9-]+\)|\[(?:\.\.\.)?[a-zA-Z0-9]+\]|\+[a-z-]+)$/;
const SUFFIX = /^[a-z0-9]+$/;

const kebabCaseNames = {
  meta: {
    type: "problem",
    docs: { description: "File and folder names are kebab-case." },
    messages: { name: 'Name "{{name}}" is not kebab-case.' },
    schema: [],
  },
  create(context) {
    return {
      Program(node) {
        const parts = path.relative(context.cwd, context.filename).split(path.sep);
        const inRoutes = parts[0] === "src" && parts[1] === "routes";
        parts.forEach((part, i) => {
          const [stem, ...suffixes] = i === parts.length - 1 ? part.split(".") : [part];
          const fine = (KEBAB.test(stem) || (inRoutes && ROUTE_NAME.test(stem))) && suffixes.every((x) => SUFFIX.test(x));
          if (!fine) context.report({ node, messageId: "name", data: { name: part } });
        });
      },
    };
  },
};

// No deep imports into another feature. A feature is a folder directly under src/ (in the platform
// layer, each facility folder such as src/platform/ble counts as one). From outside a feature, you may
// import the feature (`@/ball`, its index) or one of its top modules (`@/ball/kick-list`), never a file
// in one of its subfolders (`@/ball/testing/ball-world`, `@/measure/cards/traj-model`): what a
// subfolder offers the rest of the app goes through its index (`@/ball/testing`). Another feature is
// reached through `@/`, never by a relative path that climbs out of one's own. Route files are exempt:
// each re-exports its screen from wherever it lives.
const DEEP = "is inside another feature: import the feature, its subfolder's index or a top module of it.";
const CLIMB = "climbs out of this feature: import another feature through `@/`.";
const FEATURES = fs
  .readdirSync(path.join(__dirname, "src"), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== "routes")
  .map((entry) => entry.name);

function featureImports(feature) {
  const deep =
    feature === "platform"
      ? [{ regex: "^@/(?!platform/)[^/]+/[^/]+/", message: `This import ${DEEP}` }]
      : [
          { regex: `^@/(?!${feature}/|platform/)[^/]+/[^/]+/`, message: `This import ${DEEP}` },
          { regex: "^@/platform/[^/]+/[^/]+/", message: `This import ${DEEP}` },
        ];
  // A file n folders below its feature climbs out with n + 1 "../" into another src/ folder.
  return [0, 1, 2, 3].map((depth) => ({
    files: [`src/${feature}/${"*/".repeat(depth)}*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [...deep, { regex: `^(?:\\.\\./){${depth + 1}}[^./]`, message: `This import ${CLIMB}` }] },
      ],
    },
  }));
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "node_modules/*", "e2e/artifacts/*", ".expo/*", "src/scenes/pages/generated.ts"],
  },
  {
    rules: {
      "no-console": ["error", { allow: ["warn", "error"] }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx,js,jsx}"],
    ignores: ["src/ui/theme.ts", "src/**/*.test.{ts,tsx}"],
    plugins: { theme: { rules: { "no-colour-literal": noColourLiteral } } },
    rules: { "theme/no-colour-literal": "error" },
  },
  {
    plugins: { files: { rules: { "kebab-case": kebabCaseNames } } },
    rules: { "files/kebab-case": "error" },
  },
  // A function past about 80 lines holds several steps: name them. A test's describe block is a
  // table of cases rather than one procedure, so tests get twice the room.
  {
    rules: { "max-lines-per-function": ["error", { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ["**/*.test.{ts,tsx}", "e2e/**/*.e2e.ts"],
    rules: { "max-lines-per-function": ["error", { max: 150, skipBlankLines: true, skipComments: true }] },
  },
  // Scene files describe three objects, whose props (geometry, intensity, args) are not DOM attributes.
  {
    files: ["src/scenes/*-3d.tsx", "src/scenes/scene-lines.tsx", "src/scenes/*-3d.test.tsx"],
    rules: { "react/no-unknown-property": "off" },
  },
  ...FEATURES.flatMap(featureImports),
  {
    files: ["dev/**", "e2e/**", "bench/**", "scripts/**"],
    rules: { "no-console": "off" },
  },
]);
