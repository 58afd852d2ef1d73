/*
 * Exercises the device settings client and the network page model through the real message layer,
 * over a fake connector that records what is sent. Tests build a fresh `panelServer`, drive the
 * client, then compare the recorded requests or feed a reply back in through `listener.onMessage`.
 * A reply goes to the last recorded `GetDeviceConfig`, so a read must be sent before it can be
 * answered. The last group puts a `NetworkModel` on top, with a mocked confirmation whose
 * callbacks are run by hand.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingConnector } from "../../../test/support/fakes/link";
import { spyOnLog } from "../../../test/support/logSpy";
import { MessageListener } from "../../framework/link/MessageListener";
import { DeviceConfigurationInterface, ETHERNET_POWERED, KNX_RELIABLE, WIFI_POWERED } from "./DeviceConfigurationInterface";
import { type ConfirmationFlow, NetworkModel, type NetworkTexts } from "./NetworkModel";
import { appModeOf } from "../../framework/appMode";

/** The panel's own server as the interface sees it: the real message layer over a recording connector. */
function panelServer() {
  const connector = new RecordingConnector();
  const listener = new MessageListener(appModeOf());
  listener.setConnection(connector);
  const device = new DeviceConfigurationInterface(listener);
  /** Answers the last `GetDeviceConfig` the interface sent. */
  const reply = (deviceConfig: unknown) => {
    // The recorded request is echoed whole, its query id included. Passing undefined leaves the
    // `deviceConfig` member out altogether instead of sending it as undefined.
    const request = connector.requests("GetDeviceConfig").at(-1);
    listener.onMessage({ response: { request, error: { code: "0", text: "OK" }, ...(deviceConfig === undefined ? {} : { deviceConfig }) } });
  };
  // One full round trip: the request goes out first because `reply` looks up the last one sent.
  // The given record then replaces the stored one as a whole, so keys left out of it are gone
  // afterwards.
  const read = (ipc: Record<string, string>) => {
    device.updateDeviceConfiguration(true);
    reply({ ipc });
  };
  return { connector, listener, device, reply, read };
}

describe("the frames of the device configuration", () => {
  it("writes, restarts and reads with the exact commands", () => {
    const { connector, device } = panelServer();
    device.setDeviceConfiguration({ KnxReliable: "false" });
    device.rebootDevice();
    device.updateDeviceConfiguration(true);
    device.updateDeviceConfiguration(false);
    // The two reads carry a query id because they go through `request` with a reply handler; the
    // write and the restart go through `sendCommand` and carry none.
    expect(connector.sent).toEqual([
      { request: { command: "SetDeviceConfig", ipc: "true", deviceConfig: { KnxReliable: "false" } } },
      { request: { command: "Restart", type: "Device" } },
      { request: { command: "GetDeviceConfig", ipc: "true", _qelsoqueryId: 1 } },
      { request: { command: "GetDeviceConfig", ipc: "false", _qelsoqueryId: 2 } },
    ]);
  });

  it("sends the wireless key with the wired key as its opposite, and answers the written value before any reply", () => {
    const { connector, device } = panelServer();
    device.setValue(WIFI_POWERED, true);
    expect(connector.sent.at(-1)).toEqual({
      request: { command: "SetDeviceConfig", ipc: "true", deviceConfig: { NetworkTechnologies_wifi_Powered: "true", NetworkTechnologies_ethernet_Powered: "false" } },
    });
    // `toEqual` ignores the order of keys, so the order of wireless before wired needs its own
    // check.
    expect(Object.keys(connector.last().request.deviceConfig)).toEqual([WIFI_POWERED, ETHERNET_POWERED]);
    expect(device.getValue(WIFI_POWERED)).toBe(true);
    // The wired key has no pending change of its own.
    expect(device.getValue(ETHERNET_POWERED)).toBeUndefined();

    // False is a value, so this call writes; only a call without an argument (undefined) reads, as
    // at the end of this test. No reply has arrived, so those reads are answered from the pending
    // changes.
    device.network.wifi.isWifiOn(false);
    expect(connector.last().request.deviceConfig).toEqual({ NetworkTechnologies_wifi_Powered: "false", NetworkTechnologies_ethernet_Powered: "true" });
    device.network.setIsKnxReliable(true);
    expect(connector.last().request.deviceConfig).toEqual({ KnxReliable: "true" });
    expect(device.network.wifi.isWifiOn()).toBe(false);
    expect(device.network.setIsKnxReliable()).toBe(true);
  });
});

describe("reading the device configuration", () => {
  // A yes/no key is compared with the exact text "true", so other spellings count as no.
  // `DeviceName` is not such a key and comes back as its text, and an absent key stays undefined
  // rather than turning into false.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["True", false],
    ["false", false],
  ])("reads %j of a yes/no key as %s", (text, expected) => {
    const { device, read } = panelServer();
    read({ [KNX_RELIABLE]: text, [WIFI_POWERED]: text, DeviceName: "Paneth" });
    expect(device.getValue(KNX_RELIABLE)).toBe(expected);
    expect(device.getValue(WIFI_POWERED)).toBe(expected);
    expect(device.getValue("DeviceName")).toBe("Paneth");
    expect(device.getValue("Missing")).toBeUndefined();
  });

  it("answers from a given record, and nothing before any reply", () => {
    const { device } = panelServer();
    expect(device.getValue(KNX_RELIABLE)).toBeUndefined();
    // With no pending change for the key, the record passed in is read in place of the stored one,
    // which does not exist yet.
    expect(device.getValue(KNX_RELIABLE, { KnxReliable: "true" })).toBe(true);
  });

  it("ignores a reply without deviceConfig and keeps the stored record", () => {
    const { device, reply, read } = panelServer();
    const changed = vi.fn();
    const callback = vi.fn();
    read({ [KNX_RELIABLE]: "true" });
    // Registered after the first read, so that reply is not counted. Registering calls nothing
    // either, since no setting has the key `configurationChanged`.
    device.on(device.events.onConfigurationChanged, changed);
    device.updateDeviceConfiguration(true, callback);
    reply(undefined);
    expect(device.getValue(KNX_RELIABLE)).toBe(true);
    expect(changed).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it("hands every whole deviceConfig to the configuration listeners and then to the callback", () => {
    const { device, reply } = panelServer();
    const heard: string[] = [];
    device.on(device.events.onConfigurationChanged, (config) => heard.push(`listener ${config.ipc?.DeviceName}`));
    device.updateDeviceConfiguration(true, (config) => heard.push(`callback ${config.ipc?.DeviceName}`));
    reply({ ipc: { DeviceName: "Paneth" } });
    device.updateDeviceConfiguration(false);
    // A reply without `ipc` still reaches the configuration listeners, hence "listener undefined",
    // but leaves the stored settings alone, so `DeviceName` is still known. The callback belonged
    // to the first request only and is not heard again.
    reply({ version: "2" });
    expect(heard).toEqual(["listener Paneth", "callback Paneth", "listener undefined"]);
    expect(device.getValue("DeviceName")).toBe("Paneth");
  });
});

describe("following a key", () => {
  it("calls nothing on registration before the value is known, then on the first reply that carries the key", () => {
    const { device, read } = panelServer();
    const listener = vi.fn();
    device.on(device.events.onWifiChanged, listener);
    expect(listener).not.toHaveBeenCalled();
    // Only keys present in the reply are walked, so a record without the wireless key cannot
    // trigger its listener.
    read({ DeviceName: "Paneth" });
    expect(listener).not.toHaveBeenCalled();
    read({ [WIFI_POWERED]: "false" });
    expect(listener.mock.calls).toEqual([[false]]);
    // The reported value is compared with the record stored before this reply. False against false
    // is no change, so the count stays at one; the next reply, true against false, makes it two.
    read({ [WIFI_POWERED]: "false" });
    expect(listener).toHaveBeenCalledTimes(1);
    read({ [WIFI_POWERED]: "true" });
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });

  it("hands a known value over at once, and registering again only moves the listener to the end", () => {
    const { device, read } = panelServer();
    read({ [WIFI_POWERED]: "true" });
    const heard: string[] = [];
    const a = (v: boolean) => heard.push(`a ${v}`);
    const b = (v: boolean) => heard.push(`b ${v}`);
    device.on(WIFI_POWERED, a);
    device.on(WIFI_POWERED, b);
    // The list goes from a, b to b, a: the old entry is filtered out before the new one is
    // appended. The known value is handed over again all the same, which gives the third "a true".
    device.on(WIFI_POWERED, a);
    expect(heard).toEqual(["a true", "b true", "a true"]);
    heard.length = 0;
    read({ [WIFI_POWERED]: "false" });
    expect(heard).toEqual(["b false", "a false"]);
  });

  it("keeps a pending change against a contrary reply and drops it on the confirming one, calling nobody", () => {
    const { device, read } = panelServer();
    read({ [WIFI_POWERED]: "false" });
    const listener = vi.fn();
    device.on(WIFI_POWERED, listener);
    // Registration already handed over the known false; clearing it leaves just the calls made by
    // the replies below.
    listener.mockClear();

    device.setValue(WIFI_POWERED, true);
    read({ [WIFI_POWERED]: "false" });
    expect(listener).not.toHaveBeenCalled();
    expect(device.getValue(WIFI_POWERED)).toBe(true);

    // The reply equals the pending value, so the pending entry is deleted without a call. The
    // stored record is now "true", which is why the false reported next counts as a change and is
    // heard.
    read({ [WIFI_POWERED]: "true" });
    expect(listener).not.toHaveBeenCalled();
    expect(device.getValue(WIFI_POWERED)).toBe(true);

    // The change is confirmed: the device's own value counts again.
    read({ [WIFI_POWERED]: "false" });
    expect(listener.mock.calls).toEqual([[false]]);
  });

  it("lets the first listener drop the confirmed change, so a later one compares against the stored record", () => {
    const { device, read } = panelServer();
    read({ [KNX_RELIABLE]: "false" });
    const first = vi.fn();
    const second = vi.fn();
    device.on(KNX_RELIABLE, first);
    device.on(KNX_RELIABLE, second);
    first.mockClear();
    second.mockClear();
    device.setValue(KNX_RELIABLE, true);
    // The pending state is looked up anew for each listener. For `first` the change is still
    // pending and matches, so it is deleted silently; for `second` nothing is pending, and the
    // stored "false" differs from the reported true, so it is called.
    read({ [KNX_RELIABLE]: "true" });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[true]]);
  });

  it("ends a confirmed change also for a key nobody follows", () => {
    const { device, read } = panelServer();
    device.setValue(KNX_RELIABLE, true);
    // Without listeners the inner loop never runs, so the check after it has to end the pending
    // change. If it stayed, the written true would hide the false reported next.
    read({ [KNX_RELIABLE]: "true" });
    read({ [KNX_RELIABLE]: "false" });
    expect(device.getValue(KNX_RELIABLE)).toBe(false);
  });

  it("logs a listener that throws and serves the next one", () => {
    const log = spyOnLog();
    const { device, read } = panelServer();
    const next = vi.fn();
    // Registered before any value is known, so it throws during the reply and not here.
    device.on(KNX_RELIABLE, () => {
      throw new Error("listener broke");
    });
    device.on(KNX_RELIABLE, next);
    read({ [KNX_RELIABLE]: "true" });
    expect(next.mock.calls).toEqual([[true]]);
    expect(log.mock.calls.flat().join("\n")).toContain("listener broke");
  });
});

describe("re-reading", () => {
  let server: ReturnType<typeof panelServer>;
  beforeEach(() => {
    server = panelServer();
  });
  const reads = () => server.connector.requests("GetDeviceConfig").length;

  it("follows each ready notice and each Device configuration event, and nothing else", () => {
    const { device, listener } = server;
    device.init();
    // The listener's own open sequence asks once; the interface asks once more.
    listener.onOpen();
    expect(reads()).toBe(2);
    expect(server.connector.requests("GetDeviceConfig").every((r) => r.ipc === "true")).toBe(true);
    // Two more reads, one from each side, show that the ready callback stays registered after the
    // first open.
    listener.onOpen();
    expect(reads()).toBe(4);
    listener.onMessage({ event: { type: "Configuration", configuration: { what: "Device" } } });
    expect(reads()).toBe(5);
    listener.onMessage({ event: { type: "Configuration", configuration: { what: "Project" } } });
    listener.onMessage({ event: { type: "Configuration", configuration: { id: "12" } } });
    expect(reads()).toBe(5);
  });

  it("empties the pending changes at init", () => {
    const { device, read } = server;
    read({ [WIFI_POWERED]: "false" });
    device.setValue(WIFI_POWERED, true);
    // With the pending true gone, the answer falls back to the stored "false"; no new reply is
    // needed for that.
    device.init();
    expect(device.getValue(WIFI_POWERED)).toBe(false);
  });
});

describe("the network page", () => {
  const texts: NetworkTexts = {
    menuConfigNetworkTypeLANText: "LAN",
    menuConfigNetworkTypeWLANText: "WLAN",
    menuConfigNetworkTypeConfirmMessage: "Restart is performed to apply the change.",
  };

  // The value is read before `init`, so registering hands it over at once and the page starts with
  // a selection. Emptying `sent` afterwards keeps that read out of the frames the tests compare.
  function page(wifi: string) {
    const server = panelServer();
    server.read({ [WIFI_POWERED]: wifi });
    // `satisfies` checks the shape yet keeps the mock types, so `mock.calls` stays reachable.
    const flow = { OpenConfirmation: vi.fn(), CloseConfirmation: vi.fn() } satisfies ConfirmationFlow;
    const model = new NetworkModel(server.device, texts, flow);
    model.init();
    server.connector.sent.length = 0;
    return { ...server, flow, model };
  }

  it("offers LAN and WLAN and selects what the device reports", () => {
    const { model, read } = page("true");
    expect(model.networks()).toEqual([
      { label: "LAN", value: "LAN" },
      { label: "WLAN", value: "WLAN" },
    ]);
    expect(model.selected()).toBe("WLAN");
    // A new report moves both the selection and the value that `ok` compares against.
    read({ [WIFI_POWERED]: "false" });
    expect(model.selected()).toBe("LAN");
    expect(model.cancel()).toBeUndefined();
  });

  it("goes back without sending anything when nothing changed", () => {
    const { model, connector, flow } = page("false");
    expect(model.ok()).toBe(true);
    expect(flow.OpenConfirmation).not.toHaveBeenCalled();
    expect(connector.sent).toEqual([]);
  });

  it("asks first, and only the confirmation writes and restarts", () => {
    const { model, connector, flow } = page("false");
    model.selected("WLAN");
    expect(model.ok()).toBe(false);
    expect(connector.sent).toEqual([]);
    const [message, confirm, cancel] = flow.OpenConfirmation.mock.calls[0]!;
    expect(message).toBe("Restart is performed to apply the change.");

    cancel();
    expect(flow.CloseConfirmation).toHaveBeenCalledTimes(1);
    expect(connector.sent).toEqual([]);

    // Both callbacks come from the same `ok` call, and the mock closes nothing, so confirming
    // still works after cancelling. The choice is read at this moment: "WLAN" writes true, with
    // the wired key as "false", and the restart follows the write.
    confirm();
    expect(connector.sent).toEqual([
      { request: { command: "SetDeviceConfig", ipc: "true", deviceConfig: { NetworkTechnologies_wifi_Powered: "true", NetworkTechnologies_ethernet_Powered: "false" } } },
      { request: { command: "Restart", type: "Device" } },
    ]);
  });
});
