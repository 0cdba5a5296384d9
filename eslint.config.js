import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";

/** The screens' import rule: never a page, save the app's push service the layout keeps there. */
const noScreens = {
  regex: "(^|/)screens/(?!list/local_notification_service\\.ts$)",
  message: "code below the screens never imports a screen; the screen navigates on the answer",
};

/** A folder's own rule: nothing from the named layers above it. */
function onlyBelow(folders, ...above) {
  return {
    files: folders,
    ignores: tests,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            noScreens,
            ...above.map((layer) => ({
              group: [`**/${layer}/**`, `**/${layer}.ts`, `**/${layer}.tsx`],
              message: `${layer} sits above this folder`,
            })),
          ],
        },
      ],
    },
  };
}

// Tests may build a page's state to get a screen context.
const tests = ["**/*.test.ts", "**/*.test.tsx", "**/*_test_support.ts"];

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "functions/lib/**",
      "**/dist-*/**",
      ".data/**",
      "e2e/artifacts/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    // Pages navigate to one another (sign-in to sign-up and back), so only the layers below them
    // must stay free of cycles.
    files: ["app/src/**/*.{ts,tsx}", "cloud/src/**/*.ts"],
    ignores: ["app/src/screens/**", ...tests],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: { "import-x/no-cycle": "error" },
  },
  // Nothing below the screens knows them; the lower layers know still less.
  onlyBelow(["app/src/box/**"], "toolkit", "platform", "backend", "components", "provider"),
  onlyBelow(["app/src/toolkit/**"], "backend", "components", "provider", "widgets"),
  onlyBelow(["app/src/platform/**"], "backend", "components", "provider", "widgets"),
  onlyBelow(["app/src/{model,utilities}/**"], "backend", "components", "provider"),
  onlyBelow(
    ["app/src/{backend,provider}/**", "app/src/{constants,function,settings}.ts"],
    "components",
  ),
  onlyBelow(["app/src/components/**", "app/src/widgets.tsx"]),
  {
    files: ["cloud/src/**/*.ts"],
    ignores: ["cloud/src/sqlite.ts", ...tests],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "better-sqlite3", message: "open SQLite files with openSqlite (sqlite.ts)" },
          ],
          patterns: [
            {
              regex: "(^|/)documents/(?!index\\.ts$)",
              message: "other modules reach the documents through documents/index.ts",
            },
          ],
        },
      ],
    },
  },
);
