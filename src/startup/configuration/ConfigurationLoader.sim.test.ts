// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ALARM_CONTACT_POINT } from "../../../sim/core/installation";
import type { SimServer } from "../../../sim/server";
import { useSimServer } from "../../../test/support/base-sim";
import { FakeSecurityZone, modelNavigation, recordingKinds } from "../../../test/support/fakes/modelTable";
import { kind as switchKind } from "../../functions/switch/kind";
import type { AlarmSystemComponent, Loader } from "../../alarmSystem2";
import "../../alarmSystem2";
import type { FolderModel } from "../../core/folders/FolderModel";
import { Globals } from "../../framework/Globals";
import { MessageListener } from "../../framework/link/MessageListener";
import { QelsoConnector } from "../../framework/link/QelsoConnector";
import { QelsoConnectionWrapper } from "../../framework/link/QelsoConnectionWrapper";
import { ValueManager } from "../../framework/link/ValueManager";
import { Quorvel } from "../../framework/namespace";
import { SwitchModel } from "../../functions/switch/SwitchModel";
import { ConfigurationData, type UIConfiguration } from "./ConfigurationData";
import { buildHome } from "./ConfigurationLoader";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { appModeOf } from "../../framework/appMode";

/**
 * Assigned by the callback handed to useSimServer; the test edits the installation and emits
 * values through it, so both act on the same server.
 */
let sim: SimServer;
useSimServer((started) => {
  sim = started;
});

/**
 * Reduces a tree to names and ids so that it can be compared as plain data. A folder is recognised
 * by its content list and main type, not by its class; anything else counts as a model. A folder
 * Kitchen holding model 102 becomes { Kitchen: [102] }.
 */
function shape(node: unknown): unknown {
  const folder = node as FolderModel;
  if (folder && Array.isArray(folder.content) && folder.mainType !== undefined) return { [String(folder.name)]: folder.content.map(shape) };
  return (node as { channelViewID: unknown }).channelViewID;
}

describe("a configuration load from the server", () => {
  it("turns the server's document into models in a folder tree, fed by the server's values", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The sample installation, with a security area in the living room.
    sim.installation.changeUi((config) => {
      config.push({
        channelViewID: 110,
        channelType: "quorvel.schema.channels.AlarmSystemSecurityArea",
        functionType: "quorvel.schema.functions.AlarmSystemSecurityArea",
        name: "Ground floor alarm",
        iconID: 41,
        dataPoints: [{ dataPoint: "ArmState", id: 2051 }],
        parameters: [],
      });
      // The path goes by position: second child of the root, its first child, then the first child
      // of that, which the expected tree below shows to be the living room. Both references must
      // be added before the document is requested, or the reply would not hold them.
      config[0].content[1].content[0].content[0].content.push({ channelViewID: 110 }, { channelViewID: 111 });
    });

    const errors = { registerConnectionError: vi.fn() };
    const wrapper = new QelsoConnectionWrapper({ url: "localhost", userName: "System", password: "", useWS: true }, errors);
    const connector = new QelsoConnector(Globals.ApplicationName, false, wrapper);
    const messageListener = new MessageListener(appModeOf());
    connector.registerListener(messageListener);
    const valueManager = new ValueManager(messageListener);
    // `false` means no fixed configuration, so the request below really goes to the server instead
    // of being answered at once.
    const configuration = new ConfigurationData(messageListener, false, "Vantor");
    await new Promise<void>((resolve) => messageListener.ready(resolve));

    // The alarm module starts with the server connection's value manager.
    Quorvel.AlarmSystem2.SecurityZone = FakeSecurityZone;
    // The fake zone class is put in the namespace before this call, so that area 110 becomes an
    // instance the test can inspect. `register` calls `done` at once, so nothing waits for
    // language files.
    Globals.loadModule("Quorvel.AlarmSystem2.Bootstrapper", {
      languageManager: { register: (_n: string, _f: string, done: () => void) => done(), as2: {} },
      valueManager,
      navigation: {},
      popUp: {},
      dateTimeFormatter: {},
    });

    // The holder's version is still empty here, so a readable document is accepted whatever its
    // guid. A reply that could not be parsed would never call back, and the test would end by
    // timeout.
    const document = await new Promise<UIConfiguration | undefined>((resolve) => configuration.requestUIConfiguration(resolve));
    expect(document).toBeDefined();
    const rec = recordingKinds();
    const errorManager = new RecordingErrorManager();
    const loader = buildHome(document, {
      navigation: modelNavigation(),
      valueManager,
      errorManager,
      popup: new RecordingPopup(),
      // The switch is the real one.
      kinds: [...rec.kinds.filter((k) => k.name !== "switch"), switchKind],
    })!;

    expect(errorManager.configurationErrors).toBe(0);
    // Reference 111 stands in the living room too but yields no entry, because it has no model.
    // The bare 101, 102 and 103 at the end stand directly in the home, next to the same models
    // inside the folders.
    expect(shape(loader.home)).toEqual({
      Home: [{ "Ground floor": [{ "Living room": [101, 103, 110] }, { Kitchen: [102] }] }, { Trades: [{ Lighting: [101, 102] }, { Shading: [103] }] }, 101, 102, 103],
    });
    const models = loader.rawConfiguration!.channelModels;
    const ceiling = models[101] as SwitchModel;
    expect(ceiling).toBeInstanceOf(SwitchModel);
    expect(ceiling.roomName).toBe("Living room");
    expect(ceiling.dataPointId).toBe(2011);
    expect(rec.of("dimmer").map((c) => c.args[0])).toMatchObject([{ channelViewID: 102, dataPoints: { OnOff: 2001, Brightness: 2002 } }]);
    // The blind's Position is connected: the absolute blind.
    expect(rec.of("blind")).toHaveLength(1);
    expect(models[110]).toBeInstanceOf(FakeSecurityZone);
    expect((models[110] as FakeSecurityZone).args[1]).toBe(valueManager);
    expect((models[110] as FakeSecurityZone).roomName).toBe("Living room");
    // View 111 is an alarm component: it lives in the alarm loader's component store under the
    // text key "111", yet its types are still listed below. Area 110 comes last there because it
    // was pushed onto the end of the document.
    expect(models[111]).toBeUndefined();
    expect(loader.rawConfiguration!.channelTypes!.map((e) => e.channelViewID)).toEqual([101, 102, 103, 111, 110]);

    // Values flow from the server into the models and the alarm components.
    const contact = (Quorvel.AlarmSystem2.loaderInstance as Loader).componentStore.components.get("111") as AlarmSystemComponent;
    expect(ceiling.tile.led.isActive()).toBe(false);
    // Values arrive over the connection some time after the load, so these checks poll instead of
    // reading once. The contact has to be seen open first; otherwise the later "closed" could be
    // just its starting state.
    await expect.poll(() => contact.isOpen()).toBe(true);
    sim.emitValue(ALARM_CONTACT_POINT, "0");
    await expect.poll(() => contact.isOpen()).toBe(false);
    sim.emitValue(2011, "1");
    await expect.poll(() => ceiling.tile.led.isActive()).toBe(true);
    sim.emitValue(2011, "0");
    await expect.poll(() => ceiling.tile.led.isActive()).toBe(false);
    wrapper.destroy();
  });
});
