import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAndroidHost, installIosHost, makeShellChannel } from "../../../test/support/services-host";
import { resolve } from "../namespace";
import { publishSearchResultEntry, SEARCH_TIMEOUT_MS, VantorDetectionService } from "./VantorDetectionService";
import { spyOnLog } from "../../../test/support/logSpy";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("searching through the Android host", () => {
  let host: ReturnType<typeof installAndroidHost>;
  let service: VantorDetectionService;
  let heard: Array<string | undefined>;

  beforeEach(() => {
    host = installAndroidHost();
    service = new VantorDetectionService(false, false);
    publishSearchResultEntry(service);
    heard = [];
    service.registerListener((l) => heard.push(l));
  });
  afterEach(() => host.uninstall());

  it("starts the host's search and shows that it is searching", () => {
    expect(service.isSearching()).toBe(false);
    service.search();
    expect(host.calls).toEqual(["vantordetect"]);
    expect(service.isSearching()).toBe(true);
    expect(service.location()).toBe("");
  });

  it("stops at the first answer, keeps the address and tells the listeners once", () => {
    service.search();
    const answer = resolve("OS.MSearchResult") as (address: string) => void;
    answer("127.0.0.5");
    expect(service.isSearching()).toBe(false);
    expect(service.location()).toBe("127.0.0.5");
    expect(heard).toEqual(["127.0.0.5"]);
    expect(host.calls).toEqual(["vantordetect", "stopDetecting"]);

    answer("127.0.0.5");
    expect(host.calls).toEqual(["vantordetect", "stopDetecting", "stopDetecting"]);
    expect(heard).toEqual(["127.0.0.5"]);
  });

  it("ends a search without an answer after two minutes", () => {
    service.search();
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS - 1);
    expect(service.isSearching()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(service.isSearching()).toBe(false);
    expect(host.calls).toEqual(["vantordetect", "stopDetecting"]);
    expect(service.location()).toBe("");
  });

  it("stops when the search row is pressed a second time", () => {
    service.search();
    service.search();
    expect(service.isSearching()).toBe(false);
    expect(host.calls).toEqual(["vantordetect", "stopDetecting"]);
  });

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

  it("clears the listeners' address when a new search starts", () => {
    service.search();
    service.analyzeResponse("127.0.0.5");
    service.search();
    expect(heard).toEqual(["127.0.0.5", ""]);
    service.analyzeResponse("127.0.0.6");
    expect(heard).toEqual(["127.0.0.5", "", "127.0.0.6"]);
  });

  it("keeps answering the host when a listener fails", () => {
    service.registerListener(() => {
      throw new Error("listener broke");
    });
    const log = spyOnLog();
    service.search();
    expect(() => (resolve("OS.MSearchResult") as (a: string) => void)("127.0.0.7")).not.toThrow();
    expect(service.isSearching()).toBe(false);
    expect(heard).toEqual(["127.0.0.7"]);
    log.mockRestore();
  });
});

describe("choosing the host", () => {
  afterEach(() => {
    delete (globalThis as any).AndroidApp;
    delete (globalThis as any).webkit;
  });

  it("posts true to the iOS handlers", () => {
    const ios = installIosHost();
    installAndroidHost();
    const service = new VantorDetectionService(true, false);
    service.search();
    service.stopSearching();
    expect(ios.posted).toEqual([
      { handler: "vantordetect", message: true },
      { handler: "vantorstop", message: true },
    ]);
  });

  it("asks the Android host when its object exists at the time of the call, else the desktop shell", () => {
    const shell = makeShellChannel();
    const service = new VantorDetectionService(false, true, shell);
    service.search();
    expect(shell.sent).toEqual(["start-msearch"]);
    const android = installAndroidHost();
    service.search();
    expect(android.calls).toEqual(["stopDetecting"]);
    expect(shell.sent).toEqual(["start-msearch"]);
  });

  it("takes the desktop shell's reply from its channel", () => {
    const shell = makeShellChannel();
    const service = new VantorDetectionService(false, true, shell);
    service.search();
    shell.emit("msearch-reply", "127.0.0.8");
    expect(service.location()).toBe("127.0.0.8");
    expect(service.isSearching()).toBe(false);
    expect(shell.sent).toEqual(["start-msearch", "stop-msearch"]);
  });

  it("only toggles its own state in a plain browser, and still stops after two minutes", () => {
    const service = new VantorDetectionService(false, false);
    service.search();
    expect(service.isSearching()).toBe(true);
    vi.advanceTimersByTime(SEARCH_TIMEOUT_MS);
    expect(service.isSearching()).toBe(false);
  });
});
