// The repository's lint rules; the root eslint.config.mjs hands them to ESLint. They live
// here because typescript-eslint is installed in this workspace (`npm run lint` preloads
// classic_typescript.mjs so it reads TypeScript with the classic compiler).
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/",
      "**/dist/",
      "app/dist-bench/",
      "app/dist-phone/",
      "app/android/",
      "app/ios/",
      "server/data/",
      "e2e/screenshots/",
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // An argument or binding named with a leading underscore is kept on purpose (a callback's shape).
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["server/**", "e2e/**", "scripts/**", "tools/**", "*.{js,cjs,mjs}", "app/vite.config.ts"],
    languageOptions: { globals: globals.node },
  },
  {
    files: ["**/*.cjs"],
    languageOptions: { sourceType: "commonjs" },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
);
