import { describe, expect, it, vi } from "vitest";
import { RecordingConnector } from "../../../test/support/fakes/link";
import { MessageListener } from "./MessageListener";
import { appModeOf } from "../appMode";

function make(mode = appModeOf()) {
  const connector = new RecordingConnector();
  const listener = new MessageListener(mode);
  listener.setConnection(connector);
  return { connector, listener };
}

const reply = (request: any, members: Record<string, unknown> = {}) => ({ response: { request, error: { code: "0", text: "OK" }, ...members } });
const deviceConfig = { ipc: { DeviceName: "Vantor", ManufacturerId: "ZQ", DeviceId: "TM40" } };

describe("the open sequence", () => {
  it("runs ready callbacks, then asks for the process view and the device configuration", () => {
    const { connector, listener } = make();
    listener.ready(() => connector.sendMessage({ request: { command: "FromReady" } }));
    listener.onOpen();
    expect(listener.isReady()).toBe(true);
    expect(connector.sent).toEqual([
      { request: { command: "FromReady" } },
      { request: { command: "GetProcessView", ui: "true", cached: "true", _qelsoqueryId: 1 } },
      { request: { command: "GetDeviceConfig", ipc: "true", _qelsoqueryId: 2 } },
    ]);
    listener.onClose();
    expect(listener.isReady()).toBe(false);
  });

  it("runs a ready callback registered after the open once at once, again on the next open, never while closed", () => {
    const { listener } = make();
    listener.onOpen();
    const late = vi.fn();
    listener.ready(late);
    expect(late).toHaveBeenCalledOnce();
    listener.onOpen();
    expect(late).toHaveBeenCalledTimes(2);
    listener.onClose();
    const whileClosed = vi.fn();
    listener.ready(whileClosed);
    expect(whileClosed).not.toHaveBeenCalled();
    listener.onOpen();
    expect(whileClosed).toHaveBeenCalledOnce();
    expect(late).toHaveBeenCalledTimes(3);
  });

  it("delivers process-view entries in list order and accepts the list as text", () => {
    const { connector, listener } = make();
    const seen: any[] = [];
    listener.registerValueEventHandler((e) => seen.push(e));
    listener.onOpen();
    const pv = connector.requests("GetProcessView")[0];
    listener.onMessage(reply(pv, { processView: { datapoints: [{ id: 5, urn: "u5", state: "1" }, { id: "6", urn: "", state: "0" }] } }));
    expect(seen).toEqual([{ value: { id: 5, urn: "u5", new: "1" } }, { value: { id: "6", urn: "", new: "0" } }]);
    listener.getProcessView();
    listener.onMessage(reply(connector.last().request, { processView: { datapoints: '[{"id":7,"urn":"u7","state":"x"}]' } }));
    expect(seen.at(-1)).toEqual({ value: { id: 7, urn: "u7", new: "x" } });
  });

  it.each([[""], [undefined], [null], ["not a list"]])("delivers nothing for datapoints %j", (datapoints) => {
    const { connector, listener } = make();
    const seen = vi.fn();
    listener.registerValueEventHandler(seen);
    listener.getProcessView();
    listener.onMessage(reply(connector.last().request, { processView: { datapoints } }));
    listener.onMessage(reply({ ...connector.last().request }, {}));
    expect(seen).not.toHaveBeenCalled();
  });

  it("forms the device name and tells handlers registered before and after", () => {
    const { connector, listener } = make();
    const before = vi.fn();
    const configs = vi.fn();
    listener.registerDeviceNameResolved(before);
    listener.onOpen();
    listener.registerDeviceConfigurationHandler(configs);
    expect(configs).not.toHaveBeenCalled();
    listener.onMessage(reply(connector.requests("GetDeviceConfig")[0], { deviceConfig }));
    expect(before).toHaveBeenCalledWith("Vantor.ZQTM40", "ZQTM40");
    expect(configs).toHaveBeenCalledWith(deviceConfig);
    const after = vi.fn();
    listener.registerDeviceNameResolved(after);
    expect(after).toHaveBeenCalledWith("Vantor.ZQTM40", "ZQTM40");
    const late = vi.fn();
    listener.registerDeviceConfigurationHandler(late);
    expect(late).toHaveBeenCalledWith(deviceConfig);
    listener.unRegisterDeviceConfigurationHandler(configs);
    listener.onOpen();
    listener.onMessage(reply(connector.requests("GetDeviceConfig")[1], { deviceConfig }));
    expect(before).toHaveBeenCalledTimes(2);
    expect(configs).toHaveBeenCalledTimes(1);
  });

  it("names no device from a failed device configuration reply", () => {
    const { connector, listener } = make();
    const named = vi.fn();
    listener.registerDeviceNameResolved(named);
    listener.onOpen();
    listener.onMessage({ response: { request: connector.requests("GetDeviceConfig")[0], error: { code: "1", text: "failed" } } });
    expect(named).not.toHaveBeenCalled();
  });

  it("asks a panel serving itself for fresh values", () => {
    const { connector, listener } = make(appModeOf({ isOnPaneth: true }));
    listener.getProcessView();
    expect(connector.last().request.cached).toBe("false");
  });
});

describe("request tags", () => {
  it("count from 1 to 999, wrap to 0 and go on across opens", () => {
    const { connector, listener } = make();
    for (let i = 0; i < 998; i++) listener.request({ request: { command: "X" } }, vi.fn());
    expect(connector.last().request._qelsoqueryId).toBe(998);
    listener.onOpen();
    expect(connector.requests("GetDeviceConfig")[0]._qelsoqueryId).toBe(0);
    expect(connector.requests("GetProcessView")[0]._qelsoqueryId).toBe(999);
    listener.request({ request: { command: "Y" } }, vi.fn());
    expect(connector.last().request._qelsoqueryId).toBe(1);
  });

  it("deliver tag 0 like any other and only once", () => {
    const { connector, listener } = make();
    for (let i = 0; i < 999; i++) listener.request({ request: { command: "X" } });
    for (let i = 0; i < 999; i++) listener.request({ request: { command: "X" } }, () => {});
    const handler = vi.fn();
    listener.request({ request: { command: "Z" } }, handler);
    const request = connector.last().request;
    expect(request._qelsoqueryId).toBe(0);
    listener.onMessage(reply(request, { value: "v" }));
    listener.onMessage(reply(request, { value: "again" }));
    expect(handler).toHaveBeenCalledOnce();
    expect(handler.mock.calls[0]![0].value).toBe("v");
  });

  it("are left off messages sent without a reply handler, and untagged requests do not advance them", () => {
    const { connector, listener } = make();
    listener.sendCommand({ request: { command: "A" } });
    listener.request({ request: { command: "B" } });
    listener.request({ notARequest: true } as never);
    listener.request({ request: { command: "C" } }, () => {});
    expect(connector.sent).toEqual([{ request: { command: "A" } }, { request: { command: "B" } }, { request: { command: "C", _qelsoqueryId: 1 } }]);
  });

  it.each([
    ["without a tag", { command: "GetValue" }],
    ["with an unknown tag", { command: "GetValue", _qelsoqueryId: 500 }],
    ["with tag 0 not pending", { command: "GetValue", _qelsoqueryId: 0 }],
  ])("ignore a reply %s", (_name, request) => {
    const { listener } = make();
    const handler = vi.fn();
    listener.request({ request: { command: "GetValue" } }, handler);
    listener.onMessage(reply(request));
    expect(handler).not.toHaveBeenCalled();
  });

  it("match a tag echoed as text, and device ids sent as numbers", () => {
    const { connector, listener } = make();
    const named = vi.fn();
    listener.registerDeviceNameResolved(named);
    listener.onOpen();
    const request = connector.requests("GetDeviceConfig")[0];
    listener.onMessage(reply({ ...request, _qelsoqueryId: String(request._qelsoqueryId) }, { deviceConfig: { ipc: { DeviceName: "Vantor", ManufacturerId: 12, DeviceId: 40 } } }));
    expect(named).toHaveBeenCalledWith("Vantor.1240", "1240");
  });

  it("drop every pending reply at an open, also on a direct call", () => {
    const { connector, listener } = make();
    const handler = vi.fn();
    listener.getValueById(12, handler);
    const old = connector.last().request;
    listener.onOpen();
    listener.onMessage(reply(old, { value: "1" }));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("events", () => {
  it("go to their handlers by type; others are ignored; a reply wins over an event", () => {
    const { listener } = make();
    const values = vi.fn();
    const configs = vi.fn();
    const ui = vi.fn();
    listener.registerValueEventHandler(values);
    listener.registerConfigurationHandler(configs);
    listener.registerUIConfigurationHandler(ui);
    const value = { type: "Value", value: { id: "1", urn: "", new: "1", state: "" } };
    listener.onMessage({ event: value });
    listener.onMessage({ event: { type: "Configuration", configuration: { what: "Project" } } });
    listener.onMessage({ event: { type: "Configuration", configuration: { id: "12" } } });
    listener.onMessage({ event: { type: "UIConfiguration" } });
    listener.onMessage({ event: { type: "Something" } });
    listener.onMessage({ response: { request: { command: "X" } }, event: value });
    expect(values.mock.calls).toEqual([[value]]);
    expect(configs).toHaveBeenCalledTimes(2);
    expect(ui).toHaveBeenCalledOnce();
  });
});

describe("commands", () => {
  it.each([
    ["setValue", (l: MessageListener) => l.setValue(123, 1), { command: "SetValue", id: 123, value: 1 }],
    ["setValueWithHint", (l: MessageListener) => l.setValueWithHint(5, "1", "4711"), { command: "SetValue", id: 5, value: "1", hint: "4711" }],
    ["setValueWithHint without a hint", (l: MessageListener) => l.setValueWithHint(5, "1", undefined), { command: "SetValue", id: 5, value: "1" }],
    ["getValueById", (l: MessageListener) => l.getValueById(5, () => {}), { command: "GetValue", id: 5, internal: "true", _qelsoqueryId: 1 }],
    ["getValueByIdFromRemote", (l: MessageListener) => l.getValueByIdFromRemote(5, () => {}), { command: "GetValue", id: 5, _qelsoqueryId: 1 }],
    ["getValueByUrn", (l: MessageListener) => l.getValueByUrn("urn:x", () => {}), { command: "GetValue", urn: "urn:x", internal: "true", _qelsoqueryId: 1 }],
    ["setConfigValue", (l: MessageListener) => l.setConfigValue({ id: 3 }), { command: "SetConfiguration", object: { id: 3 } }],
    ["getConfigValue", (l: MessageListener) => l.getConfigValue(3, () => {}), { command: "GetConfiguration", object: { id: 3 }, _qelsoqueryId: 1 }],
    ["getConfigByUrn", (l: MessageListener) => l.getConfigByUrn("urn:c", () => {}), { command: "GetConfiguration", object: { urn: "urn:c" }, _qelsoqueryId: 1 }],
    [
      "saveAppParameter",
      (l: MessageListener) => l.saveAppParameter(9, "Presets", "[]"),
      { command: "SetConfiguration", object: { id: 9, parameters: [{ set: "App", key: "Presets", value: "[]" }] } },
    ],
    [
      "saveVisuParameter",
      (l: MessageListener) => l.saveVisuParameter(9, "K", "v"),
      { command: "SetConfiguration", object: { id: 9, parameters: [{ set: "Visu", key: "K", value: "v" }] } },
    ],
    ["setAppValue", (l: MessageListener) => l.setAppValue("a", "k", "v"), { command: "SetAppValue", appName: "a", key: "k", value: "v" }],
    ["getAppValue", (l: MessageListener) => l.getAppValue("a", "k", () => {}), { command: "GetAppValue", appName: "a", key: "k", _qelsoqueryId: 1 }],
    ["setDeviceConfigValue", (l: MessageListener) => l.setDeviceConfigValue({ x: 1 }), { command: "SetDeviceConfig", ipc: "true", deviceConfig: { x: 1 } }],
    ["openSplashScreen", (l: MessageListener) => l.openSplashScreen(), { command: "SetValue", id: "400403", value: "3" }],
    ["removeSplashScreen", (l: MessageListener) => l.removeSplashScreen(), { command: "SetValue", id: "400403", value: "0" }],
  ])("%s", (_name, call, request) => {
    const { connector, listener } = make();
    call(listener);
    expect(connector.sent).toEqual([{ request }]);
  });

  it("hands value replies on with their state", () => {
    const { connector, listener } = make();
    const cb = vi.fn();
    listener.getValueById(5, cb);
    listener.onMessage(reply(connector.last().request, { value: "", valueState: "Missing" }));
    listener.getValueByUrn("u", cb);
    listener.onMessage(reply(connector.last().request, { value: "3", valueState: "Ok" }));
    expect(cb.mock.calls).toEqual([
      ["", { status: "Missing", isMissing: true }],
      ["3", { status: "Ok", isMissing: false }],
    ]);
  });

  it("makes URNs", () => {
    const { listener } = make();
    expect(listener.makeDataPointUrn("Vantor.ZQTM40", "A:B")).toBe("urn:qelso:dp:Vantor.ZQTM40:A:B");
    expect(listener.makeChannelUrn("Vantor.ZQTM40", "DisplayPaneth")).toBe("urn:qelso:chn:Vantor.ZQTM40:DisplayPaneth");
  });
});
