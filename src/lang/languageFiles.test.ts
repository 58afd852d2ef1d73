import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SupportedLanguages } from "../framework/lang/LanguageManager";

const root = import.meta.dirname;
const read = (lang: string, file: string): Record<string, string> => JSON.parse(readFileSync(join(root, lang, file), "utf8"));

/** The alarm module's texts exist in German and English only; every other language reads English. */
const ALARM_FILE = "alarmSystem2-lang.json";
const englishFiles = readdirSync(join(root, "en")).filter((f) => f.endsWith(".json"));
const others = SupportedLanguages.filter((l) => l !== "en");

const placeholders = (text: string) => (text.match(/\{\{[^}]+\}\}/g) ?? []).sort();
const markup = (text: string) => (text.match(/<[^>]+>/g) ?? []).sort();

const cases = others.flatMap((lang) => englishFiles.filter((file) => file !== ALARM_FILE || lang === "de").map((file) => [lang, file] as const));

describe("the language folders", () => {
  it("hold a folder for every supported code, and the alarm texts only in German and English", () => {
    for (const lang of SupportedLanguages) expect(existsSync(join(root, lang)), lang).toBe(true);
    const withAlarm = SupportedLanguages.filter((lang) => existsSync(join(root, lang, ALARM_FILE)));
    expect(withAlarm).toEqual(["en", "de"]);
  });

  it.each(cases)("%s/%s: exactly the English keys, each a text keeping the English placeholders and markup", (lang, file) => {
    const english = read("en", file);
    const own = read(lang, file);
    expect(Object.keys(own).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of Object.entries(english)) {
      const translated = own[key];
      expect(typeof translated, key).toBe("string");
      if (text.trim() !== "") expect(translated!.trim(), `${key} is left empty`).not.toBe("");
      expect(placeholders(translated!), `${key} placeholders`).toEqual(expect.arrayContaining(placeholders(text)));
      expect(markup(translated!), `${key} markup`).toEqual(markup(text));
    }
  });
});
