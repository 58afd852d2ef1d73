/*
 * Feeds short kind sources to the extractor as strings and compares the module text it makes, or
 * expects undefined where the takes cannot stand alone.
 */
import { describe, expect, it } from "vitest";
import { takesModule } from "./kindTakes";

describe("a kind's takes read at build time", () => {
  it("keeps the name and the literal of type lists, with brackets inside strings", () => {
    // The brackets in "Blind[1]" must not count towards the nesting. The comment and the build
    // function, which needs X, are left out of the result.
    const made = takesModule(
      'import { X } from "./X";\nexport const kind = defineKind({\n  name: "blind",\n  // Any channel.\n  takes: [{ channelTypes: channelTypes("Blind[1]"), validDataPoint: "Position" }, { functionTypes: functionTypes("A", "B") }],\n  build: (v) => new X(v),\n});',
      "../kind.ts",
    );
    expect(made).toBe(
      'import { channelTypes, functionTypes } from "../kind.ts";\nexport const kind = { name: "blind", takes: [{ channelTypes: channelTypes("Blind[1]"), validDataPoint: "Position" }, { functionTypes: functionTypes("A", "B") }] };\n',
    );
  });

  // The first two fail on a word outside the allowed set, TYPES and typesOf; the last two lack a
  // part the module needs.
  it.each([
    ["a constant of the model's file", 'name: "a", takes: [{ functionTypes: TYPES }]'],
    ["a call of something else", 'name: "a", takes: [{ functionTypes: typesOf("A") }]'],
    ["no name", 'takes: [{ functionTypes: functionTypes("A") }]'],
    ["no takes", 'name: "a"'],
  ])("refuses takes with %s", (_case, source) => {
    expect(takesModule(source, "../kind.ts")).toBeUndefined();
  });
});
