/*
 * Drives the discovery service against simulated hosts and checks both what it asks of them and
 * what its observables show. A search sends a start request to the chosen host; the answer comes
 * back through `OS.MSearchResult` or the shell's channel, ends in `analyzeResponse`, and that
 * stores the address, tells the listeners and sends the stop. Time is faked throughout, so the
 * two-minute limit can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HostSimulator, installHostSimulator } from "../../../test/support/hostSimulator";
import { hostBridge } from "../../platform/hostBridge";
import { publishSearchResultEntry, SEARCH_TIMEOUT_MS, VantorDetectionService } from "./VantorDetectionService";
import { spyOnLog } from "../../../test/support/logSpy";

// Outer hooks run before those of the inner groups, so the clock is already fake when a search
// arms its timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("searching through the Android host", () => {
  let host: HostSimulator;
  let service: VantorDetectionService;
  let heard: Array<string | undefined>;

  // With both flags false the service reaches the Android object by looking it up. The entry is
  // published anew for each test, so host answers go to this test's service.
  beforeEach(() => {
    host = installHostSimulator("android");
    service = new VantorDetectionService(false, false);
    publishSearchResultEntry(service);
    heard = [];
    service.registerListener((l) => heard.push(l));
  });
  afterEach(() => host.uninstall());
  const calls = () => host.calls().map((c) => c.method);

  it("starts the host's search and shows that it is searching", () => {
    expect(service.isSearching()).toBe(false);
    service.search();
    expect(calls()).toEqual(["vantordetect"]);
    expect(service.isSearching()).toBe(true);
    expect(service.location()).toBe("");
  });

  it("stops at the first answer, keeps the address and tells the listeners once", () => {
    service.search();
    const answer = (address: string) => host.answer("OS.MSearchResult", address);
    answer("127.0.0.5");
    expect(service.isSearching()).toBe(false);
    expect(service.location()).toBe("127.0.0.5");
    expect(heard).toEqual(["127.0.0.5"]);
    expect(calls()).toEqual(["vantordetect", "stopDetecting"]);

    // The same address again changes nothing for the listeners, but `analyzeResponse` ends in
    // `stopSearching` in every case, so the host gets a second stop.
    answer("127.0.0.5");
    expect(calls()).toEqual(["vantordetect", "stopDetecting", "stopDetecting"]);
    expect(heard).toEqual(["127.0.0.5"]);
  });

  it("ends a search without an answer after two minutes", () => {
    service.search();
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS - 1);
    expect(service.isSearching()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(service.isSearching()).toBe(false);
    expect(calls()).toEqual(["vantordetect", "stopDetecting"]);
    expect(service.location()).toBe("");
  });

  // The second press takes the early return in `search`, so no second start is sent.
  it("stops when the search row is pressed a second time", () => {
    service.search();
    service.search();
    expect(service.isSearching()).toBe(false);
    expect(calls()).toEqual(["vantordetect", "stopDetecting"]);
  });

  // A timer left over from the first search would fire 60000 ms into the second one.
  // `stopSearching` cancels it, so the second search runs its full 120000 ms.
  it("does not let the two-minute stop of an earlier search end a new one early", () => {
    service.search();
    vi.advanceTimersByTime(60000);
    service.stopSearching();
    service.search();
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS - 1);
    expect(service.isSearching()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(service.isSearching()).toBe(false);
  });

  // The first search has no address to clear and notifies nobody. The answer also ends that
  // search, so the next call starts a new one instead of toggling, and announces "" because an
  // address was held.
  it("clears the listeners' address when a new search starts", () => {
    service.search();
    service.analyzeResponse("127.0.0.5");
    service.search();
    expect(heard).toEqual(["127.0.0.5", ""]);
    service.analyzeResponse("127.0.0.6");
    expect(heard).toEqual(["127.0.0.5", "", "127.0.0.6"]);
  });

  // The error is caught for each listener, so `analyzeResponse` still gets to its closing
  // `stopSearching`.
  it("keeps answering the host when a listener fails", () => {
    service.registerListener(() => {
      throw new Error("listener broke");
    });
    const log = spyOnLog();
    service.search();
    expect(() => host.answer("OS.MSearchResult", "127.0.0.7")).not.toThrow();
    expect(service.isSearching()).toBe(false);
    expect(heard).toEqual(["127.0.0.7"]);
    expect(log.mock.calls.flat().join("\n")).toContain("listener broke");
  });
});

describe("choosing the host", () => {
  const installed: HostSimulator[] = [];
  const install = (...args: Parameters<typeof installHostSimulator>) => {
    const host = installHostSimulator(...args);
    installed.push(host);
    return host;
  };
  // Emptying the list with `splice(0)` leaves nothing for the next test to uninstall again; hosts
  // go in the reverse order of their installation.
  afterEach(() => {
    for (const host of installed.splice(0).reverse()) host.uninstall();
  });

  it("posts true to the iOS handlers", () => {
    // Both hosts are present, to show that the iOS flag is checked before the Android object is
    // looked up.
    const ios = install("ios");
    const android = install("android");
    const service = new VantorDetectionService(true, false);
    service.search();
    service.stopSearching();
    expect(ios.posts()).toEqual([
      { name: "vantordetect", message: true },
      { name: "vantorstop", message: true },
    ]);
    expect(android.calls()).toEqual([]);
  });

  it("asks the Android host when its object exists at the time of the call, else the desktop shell", () => {
    const shell = install("desktop");
    const service = new VantorDetectionService(false, true, hostBridge.shell());
    service.search();
    expect(shell.sends().map((s) => s.channel)).toEqual(["start-msearch"]);
    // The search is still running, so the next press is a stop. It goes to Android, which now
    // exists, and the shell's record keeps only the start.
    const android = install("android");
    service.search();
    expect(android.calls().map((c) => c.method)).toEqual(["stopDetecting"]);
    expect(shell.sends().map((s) => s.channel)).toEqual(["start-msearch"]);
  });

  it("takes the desktop shell's reply from the page's channel", () => {
    const shell = install("desktop");
    // No channel is passed, so the constructor fetches the page's own and subscribes to replies
    // there; the shell has to be installed first.
    const service = new VantorDetectionService(false, true);
    service.search();
    shell.emitShell("msearch-reply", "127.0.0.8");
    expect(service.location()).toBe("127.0.0.8");
    expect(service.isSearching()).toBe(false);
    expect(shell.sends().map((s) => s.channel)).toEqual(["start-msearch", "stop-msearch"]);
  });

  it("only toggles its own state in a plain browser, and still stops after two minutes", () => {
    const service = new VantorDetectionService(false, false);
    service.search();
    expect(service.isSearching()).toBe(true);
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS);
    expect(service.isSearching()).toBe(false);
  });
});
