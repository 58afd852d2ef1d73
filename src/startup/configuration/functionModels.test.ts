/*
 * Checks the kinds in two steps: first that the takes read through the "?takes" query agree with
 * the real kind modules, then that kindsFor registers just what a document needs. The second case
 * is one sequence over a registry shared by the whole module, growing from empty to two kinds,
 * three, and finally all of them, so its steps cannot be reordered.
 */
import { describe, expect, it } from "vitest";
import type { FunctionKind } from "../../functions/kind";
import { registeredKinds, type ServerChannelView } from "./ChannelModels";
import { everyKind, kindsFor } from "./functionModels";

const takes = import.meta.glob<{ name: string; takes: unknown }>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], {
  eager: true,
  query: "?takes",
  import: "kind",
});
const kinds = import.meta.glob<FunctionKind>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], { eager: true, import: "kind" });

const view = (id: number, functionType: string, channelType = "Any", dataPoints: ServerChannelView["dataPoints"] = []): ServerChannelView => ({
  channelViewID: id,
  functionType: `quorvel.schema.functions.${functionType}`,
  channelType: `quorvel.schema.channels.${channelType}`,
  dataPoints,
});

const names = () => registeredKinds().map((k) => k.name).sort();

describe("the kinds a configuration needs", () => {
  it("reads every kind's name and takes as the kind itself has them", () => {
    expect(Object.keys(takes).sort()).toEqual(Object.keys(kinds).sort());
    for (const [path, kind] of Object.entries(kinds)) expect(takes[path], path).toEqual({ name: kind.name, takes: kind.takes });
  });

  it("fetches only the kinds the views take, by the table's first match, then nothing more for them", async () => {
    // Importing the kind modules eagerly above registers none of them, so a name that shows up
    // later was put there by kindsFor or everyKind.
    expect(names()).toEqual([]);
    // A KNX light with a valid shift point is the relative dimmer's; without one the dimmer's.
    const document = [
      { type: "root" },
      view(1, "Switch"),
      view(2, "KNX.Light", "KNX.Dimmer", [{ dataPoint: "Shift", id: 7 }]),
      view(3, "Switch"),
      view(4, "NoSuchFunction"),
    ];
    await kindsFor(document);
    expect(names()).toEqual(["relativeDimmer", "switch"]);
    // With nothing left to fetch the result is undefined instead of a promise, so a caller can go
    // on without waiting. An unknown function type or a value that is no list ends the same way.
    expect(kindsFor(document)).toBeUndefined();
    expect(kindsFor([view(5, "NoSuchFunction")])).toBeUndefined();
    expect(kindsFor("not a document")).toBeUndefined();
    // The same function and channel type as view 2, but without the Shift point, falls through to
    // the dimmer.
    await kindsFor([view(6, "KNX.Light", "KNX.Dimmer")]);
    expect(names()).toEqual(["dimmer", "relativeDimmer", "switch"]);

    await everyKind();
    expect(names()).toEqual(Object.values(kinds).map((k) => k.name).sort());
    expect(kindsFor([view(7, "Camera")])).toBeUndefined();
  });
});
