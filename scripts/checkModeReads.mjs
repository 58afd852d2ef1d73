/**
 * The app mode is read once, by the shells, into an `AppMode` that is handed down: client code
 * never calls the mode or value tests of the published `Globals` (`Globals.isOnPaneth()`,
 * `Globals.includeWeather()`, `Globals.isDataPointIdValid()` …). Tests and `Globals` itself may.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const CALL = /\bGlobals\s*\.\s*(is|include)[A-Za-z]*\s*\(/g;
const skipped = (path) => /\.(test|bench)\.ts$/.test(path) || path.endsWith("src/framework/Globals.ts");

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.name.endsWith(".ts") && !skipped(path)) yield path;
  }
}

const found = [];
for (const path of files(join(root, "src"))) {
  readFileSync(path, "utf8")
    .split("\n")
    .forEach((line, i) => {
      if (CALL.test(line)) found.push(`${relative(root, path)}:${i + 1}: ${line.trim()}`);
      CALL.lastIndex = 0;
    });
}

if (found.length > 0) {
  console.error("Mode and value tests are read from the AppMode handed in (src/framework/appMode.ts) or imported from src/framework/values.ts, not called on Globals:");
  for (const line of found) console.error(`  ${line}`);
  process.exit(1);
}
console.log("✔ no Globals mode or value tests called in src/");
