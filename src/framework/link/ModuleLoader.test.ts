import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/support/fakes/framework";
import { FakeSocketFactory, RecordingListener } from "../../../test/support/fakes/link";
import { socketFactory } from "../../platform/socketFactory";
import { ConnectionCredentials } from "../../settings/ConnectionCredentials";
import { EventManager, Events } from "../events";
import { type AppMode, appModeOf } from "../appMode";
import { Log } from "../Log";
import { namespace } from "../namespace";
import type { ConnectionRecord, ConnectionWrapper } from "./QelsoConnectionWrapper";
import { ConnectionMonitor } from "./ConnectionMonitor";
import { ModuleLoader, type OwnerErrorManager, type OwnerRelayHandler } from "./ModuleLoader";

const SYSTEM_TOKEN = `ui${Buffer.from("System:").toString("base64")}`;

class Recorder implements OwnerErrorManager {
  readonly calls: string[] = [];
  registerConnectionError() {
    this.calls.push("registerConnectionError");
  }
  onOpen(_e: unknown, key: string) {
    this.calls.push(`onOpen ${key}`);
  }
  onClose(_e: unknown, key: string) {
    this.calls.push(`onClose ${key}`);
  }
  onError(_e: unknown, key: string) {
    this.calls.push(`onError ${key}`);
  }
}

function fakeRelay(): OwnerRelayHandler & { callback?: () => void; disconnects: number } {
  const relay = {
    callback: undefined as (() => void) | undefined,
    disconnects: 0,
    setInitConnectionCallback(cb: () => void) {
      relay.callback = cb;
    },
    isActivated: () => false,
    isItMyTurn: () => false,
    setToDisconnected() {
      relay.disconnects++;
    },
    connect: () => undefined,
  };
  return relay;
}

let sockets: FakeSocketFactory;
let hub: EventManager;
let errors: Recorder;
let relay: ReturnType<typeof fakeRelay>;
let record: { url: string; userName: string; password?: string; useWS: boolean };

let appMode: AppMode;
let credentialsSaved: boolean;

function mode({ saved = false, paneth = false, client = false, demo = false } = {}) {
  appMode = appModeOf({ isOnPaneth: paneth, isVantorClient: client }, demo);
  credentialsSaved = saved;
}

function makeLoader(getConnectionRecord: () => typeof record | ConnectionRecord = () => record, languageManager: unknown = { languages: true }) {
  return new ModuleLoader({
    errorManager: errors,
    relayHandler: relay,
    getConnectionRecord,
    eventManager: hub,
    languageManager,
    mode: appMode,
    hasSavedCredentials: () => credentialsSaved,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = new FakeSocketFactory();
  socketFactory.substitute(sockets.create);
  hub = new EventManager();
  errors = new Recorder();
  relay = fakeRelay();
  record = { url: "127.0.0.1:4432", userName: "admin", password: "secret", useWS: false };
});
afterEach(() => {
  socketFactory.substitute();
  ModuleLoader.useFactories();
  vi.useRealTimers();
});

describe("making the app's connection at start", () => {
  it("connects during init when connection data is stored", () => {
    mode({ saved: true });
    const loader = makeLoader();
    const listener = new RecordingListener();
    loader.init(listener);
    expect(sockets.urls).toEqual([`wss://127.0.0.1:4432/qelso/api?ui${Buffer.from("admin:secret").toString("base64")}`]);
    expect(loader.getQelsoConnector()).toBeDefined();
    expect(listener.connector).toBe(loader.getQelsoConnector());
  });

  it("opens no socket without stored connection data", () => {
    mode({ saved: false });
    const loader = makeLoader();
    loader.init(new RecordingListener());
    expect(sockets.sockets).toEqual([]);
    expect(loader.getQelsoConnector()).toBeUndefined();
  });

  it("on the panel serving itself goes to the local server over a plain socket, without the relay", () => {
    mode({ paneth: true });
    const local = new ConnectionCredentials();
    const loader = makeLoader(() => local.getForLocalConnection(), {});
    loader.init(new RecordingListener());
    expect(sockets.urls).toEqual([`ws://localhost:8182/qelso/api?${SYSTEM_TOKEN}`]);
    expect(relay.disconnects).toBe(0);
  });

  it("on a panel that is a server client waits for stored data", () => {
    mode({ paneth: true, client: true });
    makeLoader().init(new RecordingListener());
    expect(sockets.sockets).toEqual([]);
  });

  it("makes nothing and reports nothing for a record with an empty url", () => {
    mode({ saved: true });
    const line = captureConsole();
    record = { url: "", userName: "admin", password: "secret", useWS: false };
    const loader = makeLoader();
    loader.init(new RecordingListener());
    loader.initConnection();
    expect(sockets.sockets).toEqual([]);
    expect(loader.getQelsoConnector()).toBeUndefined();
    expect(errors.calls).toEqual([]);
    expect(line.text()).toBe("");
  });

  it("registers the message listener, then the error manager under 'app', and attaches the log", () => {
    mode({ saved: true });
    const attach = vi.spyOn(Log, "setQelsoConnection");
    const loader = makeLoader();
    const order: string[] = [];
    const listener = new RecordingListener();
    listener.onOpen = () => order.push("message listener open");
    errors.onOpen = (_e, key) => order.push(`error manager open ${key}`);
    loader.init(listener);
    sockets.last.open();
    expect(order).toEqual(["message listener open", "error manager open app"]);
    expect(attach).toHaveBeenLastCalledWith(loader.getQelsoConnector());
  });
});

describe("reconnecting", () => {
  it("keeps one connector and its listeners and registers anew on the new socket", () => {
    mode({ saved: true });
    const loader = makeLoader();
    const listener = new RecordingListener();
    loader.init(listener);
    const connector = loader.getQelsoConnector();
    sockets.last.open();
    loader.initConnection();
    loader.initConnection();
    expect(sockets.sockets).toHaveLength(3);
    expect(loader.getQelsoConnector()).toBe(connector);
    // The replaced sockets are closed and no longer reach the listeners.
    expect(sockets.sockets[0]!.closeCalls).toBeGreaterThan(0);
    sockets.sockets[0]!.receive(JSON.stringify({ event: { type: "Value" } }));
    sockets.last.open();
    sockets.last.receive(JSON.stringify({ event: { type: "Value" } }));
    expect(listener.events.map((e) => e.type)).toEqual(["open", "open", "message"]);
    const registrations = sockets.sockets.flatMap((s) => s.frames()).filter((f) => f.request?.command === "RegisterApplication");
    expect(registrations).toHaveLength(2);
    expect(registrations[0].request.instanceId).not.toBe(registrations[1].request.instanceId);
    expect(registrations[0].request.applicationId).toBe("Quorvel.UniversalApp");
  });

  it.each([
    ["the watchdog's reconnect request", () => hub.fire(Events.requestReConnect)],
    ["the relay handler's callback", () => relay.callback!()],
  ])("follows %s", (_name, request) => {
    mode({ saved: true });
    makeLoader().init(new RecordingListener());
    request();
    expect(sockets.sockets).toHaveLength(2);
  });

  it("makes a new connection when the watchdog hears no time event for 180000 ms, and logs why", () => {
    mode({ saved: true });
    const line = captureConsole();
    const monitor = new ConnectionMonitor(hub, Log);
    makeLoader().init(new RecordingListener());
    monitor.start();
    sockets.last.open();
    hub.fire(Events.timeUpdated);
    vi.advanceTimersByTime(179_999);
    expect(sockets.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(2);
    expect(line.text()).toMatch(/ - ERROR\] Requesting reconnect because we did not receive a time event within 3 minutes/);
    vi.advanceTimersByTime(180_000);
    expect(sockets.sockets).toHaveLength(3);
  });

  it("reads the record anew for every connection", () => {
    mode({ saved: true });
    const loader = makeLoader();
    loader.init(new RecordingListener());
    record = { url: "127.0.0.2:4433", userName: "other", password: "", useWS: false };
    loader.initConnection();
    expect(sockets.last.url).toBe(`wss://127.0.0.2:4433/qelso/api?ui${Buffer.from("other:").toString("base64")}`);
  });

  it("in demo mode takes the demo connection, made with the language manager", () => {
    mode({ demo: true });
    const made: unknown[] = [];
    class DemoWrapper implements ConnectionWrapper {
      constructor(languageManager: unknown) {
        made.push(languageManager);
      }
      onopen() {}
      onclose() {}
      onerror() {}
      onmessage() {}
      send() {}
      readyState() {
        return 1;
      }
      close() {}
      renew() {}
      destroy() {}
    }
    namespace("Demo").DemoQelsoConnectionWrapper = DemoWrapper;
    record = { url: "", userName: "", password: "", useWS: false };
    const loader = makeLoader();
    loader.initConnection();
    expect(made).toEqual([{ languages: true }]);
    expect(sockets.sockets).toEqual([]);
    expect(loader.getQelsoConnector()).toBeDefined();
    delete namespace("Demo").DemoQelsoConnectionWrapper;
  });
});

describe("a second connection for a module", () => {
  it("has its own connector, message listener and value manager, and takes the log", () => {
    mode({ paneth: true, client: true });
    const attach = vi.spyOn(Log, "setQelsoConnection");
    const listener = new RecordingListener();
    ModuleLoader.useFactories({ messageListener: () => listener, valueManager: (ml) => ({ over: ml }) });
    const local = new ConnectionCredentials().getForLocalConnection();
    const second = ModuleLoader.createConnectionForModule(local, errors, appMode);
    expect(sockets.urls).toEqual([`ws://localhost:8182/qelso/api?${SYSTEM_TOKEN}`]);
    expect(second.messageListener).toBe(listener);
    expect(second.valueManager).toEqual({ over: listener });
    expect(listener.connector).toBe(second.qelsoConnector);
    expect(attach).toHaveBeenLastCalledWith(second.qelsoConnector);
  });
});
