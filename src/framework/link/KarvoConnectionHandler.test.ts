import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HostSimulator, installHostSimulator } from "../../../test/support/hostSimulator";
import { captureConsole, FakeSocketFactory, memoryStore } from "../../../test/support/fakes/link";
import { hasProtectedItem, localStore, protectedStore, resetProtectedStorageForTests } from "../../platform/storage";
import { resolve } from "../namespace";
import { KarvoConnectionHandler } from "./KarvoConnectionHandler";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";

const DOMAIN = "relay.localhost";
const VALIDATOR = "validate.localhost";

function activatedStore(id = "Ab-12", key = "k3y") {
  return memoryStore({ karvoData: JSON.stringify({ isActivated: true, shortConnectorId: id, authenticationKey: key }) });
}

function make(store = memoryStore()) {
  const errors = new RecordingErrorManager();
  const states: boolean[] = [];
  const handler = new KarvoConnectionHandler(store, errors, { relayStateCallback: (v) => states.push(v), relayDomain: DOMAIN, validationHost: VALIDATOR });
  return { handler, store, errors, states };
}

const answer = (result: unknown) => (resolve("OS.receiveKarvoValidation") as (r: unknown) => void)(result);

let host: HostSimulator | undefined;
afterEach(() => {
  host?.uninstall();
  host = undefined;
});
const posted = (name: string) => host!.posts(name).map((p) => p.message);

describe("relay record", () => {
  it("stores a record that is not activated on the first start", () => {
    const { handler, store } = make();
    expect(JSON.parse(store.map.get("karvoData")!)).toEqual({ isActivated: false });
    expect(handler.isActivated()).toBe(false);
  });

  it.each([
    ["the plain local storage", () => localStore],
    ["the browser's local storage", () => localStorage],
  ])("keeps the record in protected storage when handed %s", (_name, store) => {
    resetProtectedStorageForTests();
    localStorage.clear();
    host = installHostSimulator("ios");
    const handler = new KarvoConnectionHandler(store() as any, new RecordingErrorManager(), { relayStateCallback: () => {}, relayDomain: DOMAIN, validationHost: VALIDATOR });
    handler.verifyAndUpdate("Ab-12", "k3y-secret", () => {});
    answer({ ResponseCode: 0, Key: null });
    expect(hasProtectedItem("karvoData")).toBe(true);
    expect(JSON.parse(protectedStore.getItem("karvoData")!).authenticationKey).toBe("k3y-secret");
    const stored = Array.from({ length: localStorage.length }, (_, i) => localStorage.getItem(localStorage.key(i)!)).join();
    expect(stored).not.toContain("k3y-secret");
  });

  it("keeps registration id and key when switched off, and reconnects", () => {
    const { handler, store } = make(activatedStore());
    const reconnect = vi.fn();
    handler.setInitConnectionCallback(reconnect);
    handler.deActivate();
    expect(JSON.parse(store.map.get("karvoData")!)).toEqual({ isActivated: false, shortConnectorId: "Ab-12", authenticationKey: "k3y" });
    expect(handler.getShortConnectorId()).toBe("Ab-12");
    expect(reconnect).toHaveBeenCalledOnce();
  });
});

describe("key validation through the host", () => {
  beforeEach(() => {
    host = installHostSimulator("ios");
  });

  it("posts the request and the validation host to the iOS host", () => {
    const { handler } = make();
    handler.verifyAndUpdate("Ab-12", "k3y", () => {});
    expect(posted("validateKey")).toEqual([`{"ApiVersion":0,"ServiceId":"Ab-12","Key":"k3y"}|${VALIDATOR}`]);
  });

  it("hands the request to the Android host", () => {
    host!.uninstall();
    host = installHostSimulator("android");
    make().handler.verifyAndUpdate("Ab-12", "k3y", () => {});
    expect(host.calls("validateAKey")).toEqual([{ method: "validateAKey", args: [`{"ApiVersion":0,"ServiceId":"Ab-12","Key":"k3y"}`, VALIDATOR] }]);
  });

  it("refuses at once on a host that cannot validate", () => {
    host!.uninstall();
    host = undefined;
    const cb = vi.fn();
    make().handler.verifyAndUpdate("Ab-12", "k3y", cb);
    expect(cb).toHaveBeenCalledWith({ success: false });
  });

  it.each([
    ["a null Key keeps the entered key", null, "k3y"],
    ["an absent Key keeps the entered key", undefined, "k3y"],
    ["a Key replaces the entered key", "n3w", "n3w"],
  ])("accepts ResponseCode 0: %s", (_name, key, stored) => {
    const { handler, store } = make();
    const reconnect = vi.fn();
    const cb = vi.fn();
    handler.setInitConnectionCallback(reconnect);
    handler.verifyAndUpdate("Ab-12", "k3y", cb);
    answer({ ResponseCode: 0, Key: key });
    expect(cb).toHaveBeenCalledWith({ success: true });
    expect(reconnect).toHaveBeenCalledOnce();
    expect(handler.isActivated()).toBe(true);
    expect(JSON.parse(store.map.get("karvoData")!)).toEqual({ isActivated: true, shortConnectorId: "Ab-12", authenticationKey: stored });
  });

  it.each([["0"], [1], [null]])("refuses ResponseCode %j and stores nothing", (code) => {
    const { handler, store } = make();
    const cb = vi.fn();
    handler.verifyAndUpdate("Ab-12", "k3y", cb);
    answer({ ResponseCode: code, Key: "x" });
    expect(cb).toHaveBeenCalledWith({ success: false });
    expect(handler.isActivated()).toBe(false);
    expect(JSON.parse(store.map.get("karvoData")!)).toEqual({ isActivated: false });
  });

  it.each([
    ["a query separator", "k3y&karvoServiceId=XX"],
    ["a fragment", "k3y#x"],
    ["a space", "k3y x"],
    ["markup", "<img src=x onerror=alert(1)>"],
    ["an empty text", ""],
    ["an object", { toString: (): string => "k3y" }],
  ])("refuses an answered key holding %s: logged without the key, nothing stored", (_name, key) => {
    const { handler, store } = make();
    const reconnect = vi.fn();
    const cb = vi.fn();
    handler.setInitConnectionCallback(reconnect);
    const printed = captureConsole(vi.spyOn);
    handler.verifyAndUpdate("Ab-12", "k3y", cb);
    expect(() => answer({ ResponseCode: 0, Key: key })).not.toThrow();
    expect(cb).toHaveBeenCalledWith({ success: false });
    expect(reconnect).not.toHaveBeenCalled();
    expect(handler.isActivated()).toBe(false);
    expect(JSON.parse(store.map.get("karvoData")!)).toEqual({ isActivated: false });
    expect(printed()).toContain("activation key");
    if (typeof key === "string" && key !== "") expect(printed()).not.toContain(key);
  });

  it("answers only the second of two validations in a row, and only once", () => {
    const { handler } = make();
    const first = vi.fn();
    const second = vi.fn();
    handler.verifyAndUpdate("one", "k1", first);
    handler.verifyAndUpdate("two", "k2", second);
    answer({ ResponseCode: 0, Key: null });
    answer({ ResponseCode: 0, Key: null });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(handler.getShortConnectorId()).toBe("two");
  });
});

describe("relay sockets", () => {
  it("builds the relay address and tells the host and the status bar", () => {
    host = installHostSimulator("ios");
    const { handler, states } = make(activatedStore("Ab-12", "k3y"));
    const sockets = new FakeSocketFactory();
    const socket = handler.connect(sockets.create, "127.0.0.7", 4432, "uiVE9LRU4=");
    expect(socket).toBe(sockets.last);
    expect(sockets.last.url).toBe("wss://127-0-0-7-u4432-ab-12.relay.localhost/qelso/api?karvoServiceId=AB-12&karvoAKey=k3y&uiVE9LRU4=");
    expect(posted("setKarvoActive")).toEqual(["true"]);
    expect(states).toEqual([true]);
    expect(handler.isConnected()).toBe(true);
    handler.setToDisconnected();
    expect(posted("setKarvoActive")).toEqual(["true", "false"]);
    expect(states).toEqual([true, false]);
    expect(handler.isConnected()).toBe(false);
  });

  it("uses the given path and plain flag", () => {
    const { handler } = make(activatedStore("x1", "k"));
    const sockets = new FakeSocketFactory();
    handler.connect(sockets.create, "h.local", 80, "tok", "/other", false);
    expect(sockets.last.url).toBe("wss://h-local-h80-x1.relay.localhost/other?karvoServiceId=X1&karvoAKey=k&tok");
  });

  it("makes sockets without telling an iOS host that lacks the handler", () => {
    host = installHostSimulator("ios", { iosHandlers: ["wsconnect", "wsresponse"] });
    const { handler } = make(activatedStore());
    expect(handler.connect(new FakeSocketFactory().create, "h", 4432, "t")).toBeDefined();
    handler.setToDisconnected();
    expect(host.posts()).toEqual([]);
  });

  it("registers a connection error, without the address in the log, when no socket can be made", () => {
    const { handler, errors, states } = make(activatedStore("Ab-12", "s3cretKey"));
    const sockets = new FakeSocketFactory();
    sockets.rejects = () => true;
    const printed = captureConsole(vi.spyOn);
    expect(handler.connect(sockets.create, "h", 4432, "uiSECRET")).toBeUndefined();
    expect(errors.connectionErrors).toBe(1);
    expect(states).toEqual([]);
    expect(printed()).toContain("remote-access relay");
    expect(printed()).not.toMatch(/s3cretKey|uiSECRET/);
    expect(localStorage.getItem("offlineLog") ?? "").not.toMatch(/s3cretKey|uiSECRET/);
  });

  it("is the relay's turn only when activated and on mobile data", () => {
    const off = make().handler;
    off.onNetworkNotify(2);
    expect(off.isItMyTurn()).toBe(false);
    const on = make(activatedStore()).handler;
    expect(on.isItMyTurn()).toBe(false);
    on.onNetworkNotify(2);
    expect(on.isItMyTurn()).toBe(true);
    on.onNetworkNotify(1);
    expect(on.isItMyTurn()).toBe(false);
  });
});

describe("relay HTTPS addresses", () => {
  const { handler } = make(activatedStore("Ab-12", "k3y"));
  const tail = "karvoServiceId=AB-12&karvoAKey=k3y";

  it.each([
    ["with a query", "http://127.0.0.8:8080/cover.jpg?size=2", `https://127-0-0-8-h8080-ab-12.relay.localhost/cover.jpg?size=2&${tail}`],
    ["without a query", "https://cam.local/stream", `https://cam-local-u-ab-12.relay.localhost/stream?${tail}`],
    ["without path or query", "http://h", `https://h-h-ab-12.relay.localhost?${tail}`],
  ])("from a local address %s", (_name, local, expected) => {
    expect(handler.createKarvoUrlFromLocalUrl(local)).toBe(expected);
  });

  it("gives '?' then the relay parameters without path and query", () => {
    expect(handler.createKarvoHttpsUrl("h", "1", "", "", undefined, "https:")).toBe(`https://h-u1-ab-12.relay.localhost?${tail}`);
  });

  it("percent-encodes camera credentials so that they cannot redirect the request", () => {
    const url = handler.createKarvoHttpsUrl("cam", "443", "/video", "", "ad@m:p@ss/?#:x", "https:");
    expect(url).toBe(`https://ad%40m:p%40ss%2F%3F%23%3Ax@cam-u443-ab-12.relay.localhost/video?${tail}`);
    expect(new URL(url).hostname).toBe("cam-u443-ab-12.relay.localhost");
    expect(decodeURIComponent(new URL(url).password)).toBe("p@ss/?#:x");
  });
});

describe("relay addresses carry the stored credentials encoded", () => {
  // A record stored before keys were checked, or an entered key the relay took as it stood.
  const { handler } = make(activatedStore("Ab-12", "k&y=1#?/ x"));
  const encoded = "karvoServiceId=AB-12&karvoAKey=k%26y%3D1%23%3F%2F%20x";

  it("in relay sockets and relay HTTPS addresses", () => {
    const sockets = new FakeSocketFactory();
    handler.connect(sockets.create, "127.0.0.7", 4432, "uiVE9LRU4=");
    expect(sockets.last.url).toBe(`wss://127-0-0-7-u4432-ab-12.relay.localhost/qelso/api?${encoded}&uiVE9LRU4=`);
    const url = new URL(handler.createKarvoUrlFromLocalUrl("http://10.0.0.5/cover.jpg?size=2"));
    expect(url.hash).toBe("");
    expect([...url.searchParams]).toEqual([
      ["size", "2"],
      ["karvoServiceId", "AB-12"],
      ["karvoAKey", "k&y=1#?/ x"],
    ]);
    expect(handler.createKarvoHttpsUrl("cam", "", "/v", "", undefined, "https:")).toBe(`https://cam-u-ab-12.relay.localhost/v?${encoded}`);
  });
});

describe("raw tunnel forms", () => {
  it("builds the tunnel host and the CONNECT request", () => {
    const { handler } = make(activatedStore("Ab-12", "k3y"));
    expect(handler.createKarvoTcpIp()).toBe("tcp-ab12.relay.localhost");
    expect(handler.createKarvoTcpConnect("127.0.0.7", 443)).toBe(
      `CONNECT ab12.127.0.0.7:443 HTTP/1.1\r\nHOST: tcp-ab12.relay.localhost:443\r\nAuthorization: basic ${btoa("ab12:k3y")}\r\nOptions: SendUnconfirmed\r\n\r\n`,
    );
  });
});
