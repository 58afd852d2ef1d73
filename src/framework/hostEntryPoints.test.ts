/*
 * Checks that a path published again answers with the newer value, both when looked up and when
 * the simulated host calls it. A dotted path below a published object reaches that object's
 * method, and an unknown path throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type HostSimulator, installHostSimulator } from "../../test/support/hostSimulator";
import { hostEntryPoint, publishHostEntryPoint } from "./hostEntryPoints";
import { Quorvel } from "./namespace";

let host: HostSimulator | undefined;
afterEach(() => {
  host?.uninstall();
  host = undefined;
});

describe("the host entry points", () => {
  it("publishes the entry points the host calls back, replacing an older one", () => {
    host = installHostSimulator("ios");
    const first = vi.fn();
    const second = vi.fn();
    publishHostEntryPoint("OS.MSearchResult", first);
    publishHostEntryPoint("OS.MSearchResult", second);
    expect(hostEntryPoint("OS.MSearchResult")).toBe(second);
    host.answer("OS.MSearchResult", "127.0.0.1");
    expect(second).toHaveBeenCalledWith("127.0.0.1");
    expect(first).not.toHaveBeenCalled();

    // `onOpen` counts through `this`, so the count reaches 1 when the host's call keeps the
    // listener as its receiver.
    const listener = { opened: 0, onOpen() { this.opened++; } };
    publishHostEntryPoint("SwiftListener", listener);
    host.answer("SwiftListener.onOpen");
    expect(listener.opened).toBe(1);
    expect(() => host!.answer("OS.nothing")).toThrow(/no entry point/);
    delete Quorvel.SwiftListener;
  });
});
