// ESLint flat config: Expo's TypeScript and React hooks rules, plus the app's own.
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
    files: ["dev/**", "e2e/**", "bench/**", "scripts/**"],
    rules: { "no-console": "off" },
  },
]);
