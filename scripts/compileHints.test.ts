/*
 * Checks which chunks are picked for the compile hint and how a source map is shifted, on
 * hand-made data without running a build. One small import graph serves both selection tests,
 * which differ only in the dynamic entries they name.
 */
import { describe, expect, it } from "vitest";
import { type ChunkLinks, chunksLoadedAtStart, shiftMappings } from "./compileHints";

const chunk = (fileName: string, imports: string[] = [], more: Partial<ChunkLinks> = {}): ChunkLinks => ({ fileName, isEntry: false, imports, ...more });

describe("the chunks compiled as they load", () => {
  // index.js and shell.js import each other, so the walk ends only because visited chunks are
  // skipped. The id of models.js matches its entry only after its backslashes become slashes.
  const chunks = [
    chunk("index.js", ["shell.js", "vendor.js"], { isEntry: true, facadeModuleId: "/app/index.html" }),
    chunk("shell.js", ["vendor.js", "index.js"]),
    chunk("vendor.js"),
    chunk("models.js", ["base.js", "vendor.js"], { facadeModuleId: "C:\\app\\src\\startup\\configuration\\modelRegistrations.ts" }),
    chunk("base.js"),
    chunk("settings.js", ["late.js", "shell.js"], { facadeModuleId: "/app/src/settings/lateSettingsPages.ts" }),
    chunk("late.js"),
  ];

  it("are the entries' and the named dynamic entries' chunks with all they import, through cycles, and no part fetched later", () => {
    expect([...chunksLoadedAtStart(chunks, ["src/startup/configuration/modelRegistrations.ts"])].sort()).toEqual(["base.js", "index.js", "models.js", "shell.js", "vendor.js"]);
  });

  it("are only the entries' graph when no dynamic entry is named", () => {
    expect([...chunksLoadedAtStart(chunks, [])].sort()).toEqual(["index.js", "shell.js", "vendor.js"]);
  });
});

describe("a hinted chunk's source map", () => {
  it("moves down by the hint's line and keeps everything else", () => {
    // A semicolon ends a generated line, so the leading one leaves the first line unmapped and
    // AAAA moves to the second.
    const map = { version: 3, sources: ["a.ts"], names: [], mappings: "AAAA;AACA" };
    expect(JSON.parse(shiftMappings(JSON.stringify(map)))).toEqual({ ...map, mappings: ";AAAA;AACA" });
  });
});
