#!/usr/bin/env node
/**
 * Lists, per language folder under src/lang/, the text keys that the English files hold and the
 * folder lacks (and keys the folder holds that English does not). The alarm texts exist only in
 * German and English; every other language reads them from English.
 *
 *   node scripts/langKeys.mjs          summary per language, then each missing key with its English text
 *   node scripts/langKeys.mjs --json   the missing keys as { file: { key: englishText } }
 * Exits with 1 when a key is missing or left over.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..", "src", "lang");
const ENGLISH_ONLY_ELSEWHERE = new Set(["alarmSystem2-lang.json"]);
const read = (file) => JSON.parse(readFileSync(file, "utf8"));

const englishFiles = readdirSync(join(root, "en")).filter((f) => f.endsWith(".json"));
// The supported codes as the language manager lists them, and any further folder there is.
const manager = readFileSync(join(import.meta.dirname, "..", "src", "framework", "lang", "LanguageManager.ts"), "utf8");
const listed = manager.match(/SupportedLanguages = \[([^\]]*)\]/)?.[1].match(/"[a-z]+"/g)?.map((c) => c.slice(1, -1)) ?? [];
const folders = readdirSync(root, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);
const languages = [...new Set([...listed, ...folders])].filter((l) => l !== "en");

const missingByFile = {};
let faults = 0;
const lines = [];
for (const lang of languages) {
  const parts = [];
  for (const file of englishFiles) {
    if (ENGLISH_ONLY_ELSEWHERE.has(file) && lang !== "de") continue;
    const english = read(join(root, "en", file));
    const path = join(root, lang, file);
    const own = existsSync(path) ? read(path) : {};
    const missing = Object.keys(english).filter((k) => !(k in own));
    const extra = Object.keys(own).filter((k) => !(k in english));
    for (const k of missing) (missingByFile[file] ??= {})[k] = english[k];
    if (missing.length) parts.push(`${file}: ${missing.length} missing (${missing.join(", ")})`);
    if (extra.length) parts.push(`${file}: ${extra.length} not in English (${extra.join(", ")})`);
    faults += missing.length + extra.length;
  }
  lines.push(`${lang}: ${parts.length ? parts.join("; ") : "complete"}`);
}

if (process.argv.includes("--json")) {
  console.log(JSON.stringify(missingByFile, null, 2));
} else {
  console.log(lines.join("\n"));
  for (const [file, keys] of Object.entries(missingByFile)) {
    console.log(`\n${file}`);
    for (const [k, v] of Object.entries(keys)) console.log(`  ${k}: ${JSON.stringify(v)}`);
  }
}
process.exitCode = faults ? 1 : 0;
