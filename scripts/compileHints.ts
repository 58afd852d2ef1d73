/**
 * The code a page runs before its first tiles show is compiled when it loads, not on first call.
 *
 * A script engine compiles most functions lazily: it skims them when the file loads and compiles
 * each on the main thread the first time it runs. On a first load nearly all of the start and tile
 * code runs for the first time right when the configuration arrives, so that compiling lands on
 * the path from the reply to the tiles. Chromium (136 and later, so the Android web views) reads
 * the file comment `//# allFunctionsCalledOnLoad` as "compile every function here as the file
 * loads", which it does off the main thread while the page still waits for its connection. Other
 * engines read it as a comment.
 *
 * The comment goes on the chunks a page loads at start (its static imports, followed through) and
 * on those of the dynamic entries named in `startEntries` that the start fetches at once. Parts
 * fetched when a page first opens stay lazy. It is added after minification, which would drop it,
 * and the chunk's source map moves down by the one line.
 */
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** What the hint needs to know of one built chunk. */
export interface ChunkLinks {
  fileName: string;
  isEntry: boolean;
  facadeModuleId?: string | null;
  imports: readonly string[];
}

/** The file names of the entries' chunks, of the named dynamic entries' chunks and of all they import statically. */
export function chunksLoadedAtStart(chunks: readonly ChunkLinks[], startEntries: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const marked = new Set<string>();
  const visit = (name: string) => {
    if (marked.has(name)) return;
    const chunk = byName.get(name);
    if (!chunk) return;
    marked.add(name);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replaceAll("\\", "/") ?? "";
    if (chunk.isEntry || startEntries.some((entry) => id.endsWith(entry))) visit(chunk.fileName);
  }
  return marked;
}

/** A source map's mappings for the same code one line further down. */
export function shiftMappings(map: string): string {
  const parsed = JSON.parse(map) as { mappings?: string };
  parsed.mappings = `;${parsed.mappings ?? ""}`;
  return JSON.stringify(parsed);
}

/** `startEntries`: module paths, ending as the built modules' ids end, of dynamic imports the start makes at once. */
export function compileHintsPlugin(startEntries: readonly string[]): Plugin {
  return {
    name: "quorvel-compile-hints",
    apply: "build",
    enforce: "post",
    // After the build's own last touches, which put the preload list at the top of the entry.
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const chunks: ChunkLinks[] = [];
        for (const file of Object.values(bundle)) if (file.type === "chunk") chunks.push(file);
        for (const name of chunksLoadedAtStart(chunks, startEntries)) {
          const chunk = bundle[name];
          if (chunk?.type !== "chunk") continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          const map = bundle[`${name}.map`];
          if (map?.type === "asset") map.source = shiftMappings(typeof map.source === "string" ? map.source : new TextDecoder().decode(map.source));
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
