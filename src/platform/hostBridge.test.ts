/*
 * Runs the bridge against a simulated iOS, Android or desktop host, against a hand-made Android
 * object and against no host, checking both what the host received and what the caller got back.
 * The bridge looks its globals up at each call, so installing a host after the import is enough. A
 * test that installs the simulator keeps it in `host`, and the hook after each test uninstalls it,
 * so the test without a host depends on that removal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type HostSimulator, installHostSimulator } from "../../test/support/hostSimulator";
import { hostBridge } from "./hostBridge";

let host: HostSimulator | undefined;
afterEach(() => {
  host?.uninstall();
  host = undefined;
});

describe("the host bridge", () => {
  it("posts to the named iOS handlers", () => {
    host = installHostSimulator("ios");
    expect(hostBridge.hasIos()).toBe(true);
    expect(hostBridge.postToIos("dateTimeFormat", "2027-01-01 06:00:00,7")).toBe(true);
    // An empty message still counts as taken: the answer depends on the handler alone.
    expect(hostBridge.postToIos("reloadWebView", "")).toBe(true);
    expect(host.posts()).toEqual([
      { name: "dateTimeFormat", message: "2027-01-01 06:00:00,7" },
      { name: "reloadWebView", message: "" },
    ]);
    expect(host.posts("reloadWebView")).toHaveLength(1);
  });

  it("answers false for an iOS handler the host lacks", () => {
    host = installHostSimulator("ios", { iosHandlers: ["wsconnect"] });
    expect(hostBridge.postToIos("setKarvoActive", "true")).toBe(false);
    expect(host.posts()).toEqual([]);
  });

  it("calls the Android host's methods with their arguments and passes their answers on", () => {
    host = installHostSimulator("android", { android: { validateAKey: 1 } });
    expect(hostBridge.callAndroid("getLanguage")).toBe("en");
    expect(hostBridge.callAndroid("validateAKey", "req", "relay.localhost")).toBe(1);
    expect(host.calls()).toEqual([
      { method: "getLanguage", args: [] },
      { method: "validateAKey", args: ["req", "relay.localhost"] },
    ]);
  });

  it("answers undefined for a method the Android host does not offer", () => {
    // This object has a single method, so the host is present while `reloadWebView` is not a
    // function on it.
    (globalThis as any).AndroidApp = { isDebug: () => true };
    try {
      expect(hostBridge.hasAndroid()).toBe(true);
      expect(hostBridge.callAndroid("reloadWebView")).toBeUndefined();
      expect(hostBridge.callAndroid("isDebug")).toBe(true);
    } finally {
      // The hook after each test knows only the simulator, so this global must go here, even when
      // an expectation throws.
      delete (globalThis as any).AndroidApp;
    }
  });

  it("is a harmless no-op without any host", () => {
    expect(hostBridge.hasIos()).toBe(false);
    expect(hostBridge.postToIos("wsconnect", "x")).toBe(false);
    expect(hostBridge.android()).toBeUndefined();
    expect(hostBridge.callAndroid("reloadWebView")).toBeUndefined();
    expect(hostBridge.shell()).toBeUndefined();
    expect(hostBridge.sendToShell("stop-msearch")).toBe(false);
    expect(hostBridge.onShell("msearch-reply", () => {})).toBe(false);
    expect(hostBridge.isDesktopShell()).toBe(false);
  });

  it("talks to the desktop shell's channel both ways", () => {
    host = installHostSimulator("desktop");
    const reply = vi.fn();
    expect(hostBridge.onShell("msearch-reply", reply)).toBe(true);
    expect(hostBridge.sendToShell("start-msearch")).toBe(true);
    expect(host.sends()).toEqual([{ channel: "start-msearch", args: [] }]);
    host.emitShell("msearch-reply", "127.0.0.1");
    // The listener gets the shell's event object first; the address is its second argument.
    expect(reply).toHaveBeenCalledWith(expect.anything(), "127.0.0.1");
  });
});
