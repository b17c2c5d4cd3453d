// Checks that the committed Android and iOS shells match the app: every Capacitor plugin
// the app depends on is wired into both (the sync writes them), none is left over, and the
// permissions and usage texts the plugins need are declared.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Paths start from the script's own location, so it can be run from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const app = join(root, "app");
const read = (path) => readFileSync(join(app, path), "utf8");
/**
 * Findings are collected here and reported together at the end, so one run shows everything that
 * is out of step.
 */
const problems = [];

/**
 * Looks in the app's own node_modules first, then in the root's, where npm workspaces hoist shared
 * packages. A missing package is recorded as a problem, and the empty object lets the caller pass
 * over it without failing.
 */
function installedManifest(name) {
  for (const base of [join(app, "node_modules"), join(root, "node_modules")]) {
    const path = join(base, name, "package.json");
    if (existsSync(path)) return JSON.parse(readFileSync(path, "utf8"));
  }
  problems.push(`${name} is a dependency of the app but is not installed (run npm ci)`);
  return {};
}

/** Dependencies that carry native code for a platform, as the sync finds them. */
function nativePlugins(platform) {
  const { dependencies = {} } = JSON.parse(read("package.json"));
  return Object.keys(dependencies)
    .filter((name) => !["@capacitor/core", "@capacitor/android", "@capacitor/ios"].includes(name))
    .filter((name) => installedManifest(name).capacitor?.[platform] !== undefined)
    .sort();
}

/**
 * Compares both ways: the first loop finds plugins that were never synced, the second those left
 * in the shell after the dependency went.
 */
function compare(shell, expected, found) {
  for (const name of expected) if (!found.includes(name)) problems.push(`${shell}: plugin ${name} is not synced`);
  for (const name of found)
    if (!expected.includes(name)) problems.push(`${shell}: plugin ${name} is synced but not a dependency`);
}

const androidSettings = read("android/capacitor.settings.gradle");
const androidFound = [...androidSettings.matchAll(/new File\('\.\.\/\.\.\/node_modules\/(.+?)\/android'\)/g)]
  .map((m) => m[1])
  .sort();
compare("android", nativePlugins("android"), androidFound);

const swiftPackage = read("ios/App/CapApp-SPM/Package.swift");
/**
 * Accepts any number of ../ steps before node_modules, and the name runs up to the closing quote.
 */
const iosFound = [...swiftPackage.matchAll(/path: "(?:\.\.\/)+node_modules\/(.+?)"/g)].map((m) => m[1]).sort();
compare("ios", nativePlugins("ios"), iosFound);

const manifest = read("android/app/src/main/AndroidManifest.xml");
for (const permission of [
  "INTERNET",
  "WAKE_LOCK",
  "FOREGROUND_SERVICE",
  "FOREGROUND_SERVICE_MEDIA_PLAYBACK",
  "POST_NOTIFICATIONS",
]) {
  if (!manifest.includes(`android:name="android.permission.${permission}"`))
    problems.push(`android: permission ${permission} is missing`);
}
if (!/<queries>[\s\S]*android\.intent\.action\.TTS_SERVICE[\s\S]*<\/queries>/.test(manifest)) {
  problems.push("android: the <queries> entry for the text-to-speech service is missing");
}

const plist = read("ios/App/App/Info.plist");
/**
 * Gives undefined when the key is absent or its string is empty, which the loop below treats as a
 * missing text.
 */
const plistValue = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
if (!/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>audio<\/string>[\s\S]*?<\/array>/.test(plist)) {
  problems.push("ios: UIBackgroundModes audio is missing");
}
for (const key of ["NSPhotoLibraryUsageDescription", "NSCameraUsageDescription", "NSPhotoLibraryAddUsageDescription"]) {
  const text = plistValue(key);
  // One Han character is enough to pass; a text in Latin letters alone is reported.
  if (!text || !/\p{Script=Han}/u.test(text)) problems.push(`ios: ${key} needs a Chinese usage text`);
}

if (problems.length > 0) {
  console.error("The phone shells are out of step with the app:\n  " + problems.join("\n  "));
  console.error("Run `npm run shells:update -w app` after changing the app's plugins.");
  // The non-zero exit code makes a calling script or CI step fail too.
  process.exit(1);
}
console.log(`Phone shells in step: ${androidFound.length} Android and ${iosFound.length} iOS plugins, permissions declared.`);
