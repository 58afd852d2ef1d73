import { describe, expect, it } from "vitest";
import { namespace, publish, publishReplacing, Quorvel, resolve } from "./namespace";

describe("root namespace", () => {
  it("lives on the global object", () => {
    expect((globalThis as any).Quorvel).toBe(Quorvel);
  });

  it("publishes under a dotted path and keeps an object that is already there", () => {
    const first = { id: 1 };
    expect(publish("Test.Deep.thing", first)).toBe(first);
    expect(publish("Test.Deep.thing", { id: 2 })).toBe(first);
    expect(resolve("Test.Deep.thing")).toBe(first);
    expect(namespace("Test.Deep")).toBe(Quorvel.Test.Deep);
  });

  it("replaces host entry points on request", () => {
    publish("Test.entry", 1);
    publishReplacing("Test.entry", 2);
    expect(resolve("Test.entry")).toBe(2);
  });

  it("answers undefined for a path that does not exist", () => {
    expect(resolve("Nope.nothing.here")).toBeUndefined();
  });
});
