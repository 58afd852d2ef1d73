/**
 * The packaged markup files (named templates and the modules' page parts, imported as text) go
 * into the build without their notes and indentation: knockout's comment bindings (`<!-- ko -->`,
 * `<!-- /ko -->`) stay, every other comment goes, and each run of white space becomes one space,
 * which the page draws the same (the templates hold no preformatted text).
 */
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

const COMMENT = /<!--([\s\S]*?)-->/g;
const KNOCKOUT_COMMENT = /^\s*\/?ko(\s|$)/;

export function compactMarkup(html: string): string {
  return html
    .replace(COMMENT, (whole, body: string) => (KNOCKOUT_COMMENT.test(body) ? whole : ""))
    .replace(/\s+/g, " ")
    .trim();
}

export function compactMarkupPlugin(): Plugin {
  return {
    name: "quorvel-compact-markup",
    enforce: "pre",
    apply: "build",
    load(id) {
      const [file, query] = id.split("?");
      if (query !== "raw" || !file?.endsWith(".html") || file.includes("/node_modules/")) return null;
      return `export default ${JSON.stringify(compactMarkup(readFileSync(file, "utf8")))};`;
    },
  };
}
