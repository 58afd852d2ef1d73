/**
 * What a function kind takes, without its models: `kind.ts?takes` is a module of the kind's `name`
 * and `takes` alone, read from its `kind.ts` at build time. The function models' script decides
 * with these which kinds a configuration needs and fetches only those kinds' code; a kind's `takes`
 * is a literal of type lists made with `functionTypes`/`channelTypes` (kindTakes.test.ts holds
 * every kind's extract against the kind itself).
 */
import { readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import type { Plugin } from "vite";

export const TAKES_QUERY = "takes";

const TAKES_WORDS = new Set(["functionTypes", "channelTypes", "validDataPoint"]);

/** The text of the bracketed literal after `key` (brackets matched, strings skipped). */
function literalAfter(source: string, key: string): string | undefined {
  const at = source.indexOf(key);
  if (at < 0) return undefined;
  const start = source.indexOf("[", at);
  if (start < 0) return undefined;
  let depth = 0;
  for (let i = start; i < source.length; i++) {
    const c = source[i];
    if (c === '"' || c === "'" || c === "`") {
      const end = source.indexOf(c, i + 1);
      if (end < 0) return undefined;
      i = end;
      continue;
    }
    if (c === "[") depth++;
    else if (c === "]" && --depth === 0) return source.slice(start, i + 1);
  }
  return undefined;
}

/** The module of a kind's name and takes, from the source of its `kind.ts`; undefined when it cannot be read. */
export function takesModule(source: string, kindHelpers: string): string | undefined {
  const name = /\bname:\s*("[^"]*")/.exec(source)?.[1];
  const takes = literalAfter(source, "takes:");
  if (!name || !takes) return undefined;
  // Only the type helpers, the match keys and literals: anything else would pull the models back in.
  const words = takes.replace(/"[^"]*"|'[^']*'/g, '""').match(/[A-Za-z_$][\w$]*/g) ?? [];
  if (words.some((word) => !TAKES_WORDS.has(word))) return undefined;
  return `import { channelTypes, functionTypes } from ${JSON.stringify(kindHelpers)};\nexport const kind = { name: ${name}, takes: ${takes} };\n`;
}

export function kindTakesPlugin(): Plugin {
  const helpers = join(import.meta.dirname, "..", "src", "functions", "kind.ts");
  return {
    name: "quorvel-kind-takes",
    enforce: "pre",
    load(id) {
      const [file, query] = id.split("?");
      if (query !== TAKES_QUERY || !file) return null;
      const made = takesModule(readFileSync(file, "utf8"), `./${relative(dirname(file), helpers).replaceAll("\\", "/")}`);
      if (!made) this.error(`${file}: its takes are not a literal of type lists`);
      return made;
    },
  };
}
