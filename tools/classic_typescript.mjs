// typescript-eslint and dependency-cruiser read TypeScript through the compiler API that
// TypeScript 7 no longer has, and some of their packages sit at the root beside TypeScript 7.
// Preloaded with `node --import`, this points the process's `typescript` imports at the
// classic compiler this workspace keeps, for both require() and import().
import Module, { register } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";

const tools = fileURLToPath(new URL(".", import.meta.url));
// Resolving as if required from this folder finds its own node_modules first.
const fromTools = { id: tools, filename: tools + "package.json", paths: Module._nodeModulePaths(tools) };
const isTypeScript = (request) => request === "typescript" || request.startsWith("typescript/");

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  return resolveFilename.call(this, request, isTypeScript(request) ? fromTools : parent, ...rest);
};

const entry = pathToFileURL(Module._resolveFilename("typescript", null)).href;
register(
  "data:text/javascript," +
    encodeURIComponent(
      `export function resolve(specifier, context, next) {
        return next(specifier === "typescript" ? ${JSON.stringify(entry)} : specifier, context);
      }`,
    ),
);
