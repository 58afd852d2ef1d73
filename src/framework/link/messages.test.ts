import { describe, expect, it } from "vitest";
import * as m from "./messages";

describe("the frames the client sends", () => {
  it.each([
    [m.setValue(1001, 1), '{"request":{"command":"SetValue","id":1001,"value":1}}'],
    [m.setValue("1001", "0", undefined), '{"request":{"command":"SetValue","id":"1001","value":"0"}}'],
    [m.setValue(1001, 50, null), '{"request":{"command":"SetValue","id":1001,"value":50}}'],
    [m.setValue(1001, 50, "knob"), '{"request":{"command":"SetValue","id":1001,"value":50,"hint":"knob"}}'],
    [m.getValueById(7), '{"request":{"command":"GetValue","id":7,"internal":"true"}}'],
    [m.getValueByIdFromRemote(7), '{"request":{"command":"GetValue","id":7}}'],
    [m.getValueByUrn("urn:qelso:dp:a:b"), '{"request":{"command":"GetValue","urn":"urn:qelso:dp:a:b","internal":"true"}}'],
    [m.setConfiguration({ id: 3 }), '{"request":{"command":"SetConfiguration","object":{"id":3}}}'],
    [m.getConfigurationById(3), '{"request":{"command":"GetConfiguration","object":{"id":3}}}'],
    [m.getConfigurationByUrn("urn:x"), '{"request":{"command":"GetConfiguration","object":{"urn":"urn:x"}}}'],
    [m.saveParameter("App", 5, "Sort", "2"), '{"request":{"command":"SetConfiguration","object":{"id":5,"parameters":[{"set":"App","key":"Sort","value":"2"}]}}}'],
    [m.saveParameter("Visu", 5, "Name", "Lamp"), '{"request":{"command":"SetConfiguration","object":{"id":5,"parameters":[{"set":"Visu","key":"Name","value":"Lamp"}]}}}'],
    [m.setAppValue("Quorvel.UniversalApp", "k", "v"), '{"request":{"command":"SetAppValue","appName":"Quorvel.UniversalApp","key":"k","value":"v"}}'],
    [m.getAppValue("Quorvel.UniversalApp", "k"), '{"request":{"command":"GetAppValue","appName":"Quorvel.UniversalApp","key":"k"}}'],
    [m.getDeviceConfig(), '{"request":{"command":"GetDeviceConfig","ipc":"true"}}'],
    [m.getDeviceConfig("false"), '{"request":{"command":"GetDeviceConfig","ipc":"false"}}'],
    [m.setDeviceConfig({ ipc: { DeviceName: "p" } }), '{"request":{"command":"SetDeviceConfig","ipc":"true","deviceConfig":{"ipc":{"DeviceName":"p"}}}}'],
    [m.restartDevice(), '{"request":{"command":"Restart","type":"Device"}}'],
    [m.getProcessView(true), '{"request":{"command":"GetProcessView","ui":"true","cached":"true"}}'],
    [m.getProcessView(false), '{"request":{"command":"GetProcessView","ui":"true","cached":"false"}}'],
    [m.getUIConfiguration(""), '{"request":{"command":"GetUIConfiguration","guid":"","urns":true}}'],
    [m.registerApplication("Quorvel.UniversalApp", "g-1"), '{"request":{"command":"RegisterApplication","applicationId":"Quorvel.UniversalApp","applicationType":"ui","pretty":"true","instanceId":"g-1"}}'],
    [m.tagged(m.getValueById(7), 12), '{"request":{"command":"GetValue","id":7,"internal":"true","_qelsoqueryId":12}}'],
  ])("%j is sent as %s", (frame, text) => {
    expect(JSON.stringify(frame)).toBe(text);
  });

  it("builds the data-point and channel URNs of a device", () => {
    expect([m.dataPointUrn("panel.ZQTM40HB", "Local-Time"), m.channelUrn("panel.ZQTM40HB", "DisplayPaneth")]).toEqual([
      "urn:qelso:dp:panel.ZQTM40HB:Local-Time",
      "urn:qelso:chn:panel.ZQTM40HB:DisplayPaneth",
    ]);
  });

  it("leaves the frame it tags as it was", () => {
    const frame = m.getAppValue("a", "k");
    m.tagged(frame, 1);
    expect(JSON.stringify(frame)).toBe('{"request":{"command":"GetAppValue","appName":"a","key":"k"}}');
  });
});
