/**
 * Every sheet draws with the style variables of src/styles/tokens.css as they stand there: a
 * `var(--q-…)` never carries a second, fallback value (tokens.css is on every page, so a fallback
 * is never seen and only drifts from the theme), and every `--q-…` name read is one that
 * tokens.css or a sheet sets, so a misspelt token shows here instead of as a missing colour.
 * A component's own variables (`--spinning-wheel-…`, `--ostrel-…`) may keep a default.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const skipped = (path) => /\.(test|bench)\.ts$/.test(path);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.(css|ts|html)$/.test(entry.name) && !skipped(path)) yield path;
  }
}

const READ = /var\(\s*(--q-[\w-]+)\s*(,)?/g;
const SET = /(--q-[\w-]+)\s*:/g;

const sources = [...files(join(root, "src"))].map((path) => ({ path, text: readFileSync(path, "utf8") }));
const set = new Set();
for (const { path, text } of sources) {
  if (path.endsWith(".css")) for (const m of text.matchAll(SET)) set.add(m[1]);
}

const found = [];
for (const { path, text } of sources) {
  text.split("\n").forEach((line, i) => {
    for (const m of line.matchAll(READ)) {
      const at = `${relative(root, path)}:${i + 1}: ${line.trim()}`;
      if (m[2]) found.push(`${at}\n      ${m[1]} has a fallback value; write var(${m[1]})`);
      else if (!set.has(m[1])) found.push(`${at}\n      ${m[1]} is set nowhere (tokens.css names the style variables)`);
    }
  });
}

if (found.length > 0) {
  console.error("Sheets draw with the tokens of src/styles/tokens.css plainly:");
  for (const line of found) console.error(`  ${line}`);
  process.exit(1);
}
console.log("✔ style tokens read plainly and all of them set");
