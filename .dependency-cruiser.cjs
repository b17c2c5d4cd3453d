/**
 * Imports in the app run one way: platform → base → utils → pages → the app level
 * (the entry, the app-wide models and the route table in app/src/*.tsx). `config/` holds
 * build-time settings and sits with `platform/` at the bottom. Tests may assemble more than
 * their own layer (a screen test may mount the real route table), so the layer rules read
 * the app's own code; cycles are forbidden everywhere.
 */
// Without the classic compiler the cruise skips every TypeScript file and finds nothing wrong.
if (!require("typescript").version.startsWith("6.")) {
  throw new Error("Run the import check as `npm run depcheck`: it preloads the TypeScript compiler the checker needs.");
}

const src = "^app/src/";
const tests = "\\.test\\.tsx?$|^app/src/test/";
const appLevel = `${src}[^/]+$`;

/** `layer` may not import any of `above`. */
const layer = (name, from, above) => ({
  name,
  comment: `${name} imports only from its own layer and the layers below it`,
  severity: "error",
  from: { path: `${src}${from}/`, pathNot: tests },
  to: { path: above },
});

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "an import cycle ties its modules into one: none can be read, tested or changed alone",
      severity: "error",
      from: { path: src },
      to: { circular: true },
    },
    layer("config", "config", `${src}(platform|base|utils|pages|test|bench)/|${appLevel}`),
    layer("platform", "platform", `${src}(base|utils|pages|test|bench)/|${appLevel}`),
    layer("base", "base", `${src}(utils|pages|test|bench)/|${appLevel}`),
    layer("utils", "utils", `${src}(pages|test|bench)/|${appLevel}`),
    layer("pages", "pages", `${src}(test|bench)/|${appLevel}`),
    {
      name: "no-test-code-in-the-app",
      comment: "the app's own code never imports test helpers",
      severity: "error",
      from: { path: src, pathNot: tests },
      to: { path: `${src}test/` },
    },
  ],
  options: {
    // Type-only imports count too: a type from a higher layer ties the layers as much as a value.
    tsPreCompilationDeps: true,
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules|/dist/" },
    moduleSystems: ["es6"],
  },
};
