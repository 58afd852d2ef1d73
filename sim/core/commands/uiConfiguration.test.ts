// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useSimServer } from "../../../test/support/base-sim";
import type { MessageListener, RequestFrame } from "../../../src/framework/link/MessageListener";
import { ModuleLoader } from "../../../src/framework/link/ModuleLoader";
import { ConfigurationData } from "../../../src/startup/configuration/ConfigurationData";
import type { SimServer } from "../../server";
import { changeProject, sendConfigurationEvent, UI_WRITE_INVALID } from "./uiConfiguration";
import { appModeOf } from "../../../src/framework/appMode";

let sim: SimServer;
useSimServer((started) => {
  sim = started;
});

/** The real link to the simulated server's plain endpoint: wrapper, connector and message layer. */
function connectListener(): MessageListener {
  return ModuleLoader.createConnectionForModule({ url: "localhost", userName: "System", useWS: true }, { registerConnectionError() {} }, appModeOf()).messageListener;
}

/**
 * Resolves to true when the callback gets a document and to false when it gets undefined, as
 * happens when the server answers without `config` because the version sent is the one it holds.
 */
const ask = (data: ConfigurationData) => new Promise<boolean>((resolve) => data.requestUIConfiguration((document) => resolve(document !== undefined)));

describe("the simulated server's UI configuration", () => {
  it("answers the sample installation, nothing new for the version held, and a new version after a change", async () => {
    const listener = connectListener();
    await sim.waitForRequest("GetDeviceConfig");
    const data = new ConfigurationData(listener, false, "Vantor");
    expect(await ask(data)).toBe(true);
    const first = data.configurationObj!;
    expect(first[0]).toMatchObject({ guid: sim.installation.ui.guid, mainType: "Root", subType: "Root" });
    expect(first.filter((e) => "channelViewID" in e && "channelType" in e).length).toBeGreaterThan(0);
    expect(await ask(data)).toBe(false);

    // The change gives the document a new guid, so the version the client still holds no longer
    // matches and the next request is answered with the whole document.
    sim.installation.changeUi((config) => {
      config.find((e) => e.channelViewID === 101).name = "Renamed light";
    });
    expect(await ask(data)).toBe(true);
    expect(data.uiConfigurationGuid).toBe(sim.installation.ui.guid);
    expect(data.configurationObj!.find((e) => e.channelViewID === 101)?.name).toBe("Renamed light");

    const requests = sim.requests("GetUIConfiguration");
    expect(requests.at(0)).toMatchObject({ guid: "", urns: true });
    expect(Number.isInteger(requests.at(0)._qelsoqueryId)).toBe(true);
    // The last request still names the first document's version: the client sends what it holds,
    // and learns the new guid only from the answer.
    expect(requests.at(-1)?.guid).toBe(first[0]!.guid);
  });

  it("announces a changed project to the holder, which asks for the process view again; device events change nothing", async () => {
    sim.clearRecords();
    const listener = connectListener();
    await sim.waitForRequest("GetDeviceConfig");
    // The newest connection is the one just opened above, so this must be read before anything
    // else connects.
    const conn = sim.connections.at(-1)!.id;
    // Every connection of this file hears the events; count the process views of this one.
    const processViews = () => sim.frames.filter((f) => f.conn === conn && f.json?.request?.command === "GetProcessView").length;
    const before = processViews();
    const data = new ConfigurationData(listener, false, "Vantor");
    let changes = 0;
    data.setConfigurationChangeHandler(() => changes++);
    // The two events that must be ignored go out before the project change. Once the process view
    // for the last one has been counted, a single change shows that the earlier two had no effect.
    sendConfigurationEvent(sim, { what: "Device" });
    sendConfigurationEvent(sim, { id: "5101" });
    changeProject(sim);
    await expect.poll(processViews).toBe(before + 1);
    expect(changes).toBe(1);
  });

  it("stores a written user profile, puts the commissioned one back on reset, and tells the change after the reply", async () => {
    sim.clearRecords();
    const listener = connectListener();
    await sim.waitForRequest("GetDeviceConfig");
    const ask = (request: RequestFrame["request"]) => new Promise<any>((resolve) => listener.request({ request }, resolve));
    // Builds the Root, then Profile/Collection path that the handler searches; it stores only the
    // first profile of the collection.
    const write = (profile: Record<string, unknown>) => ({
      command: "SetUIConfiguration",
      config: [{ mainType: "Root", subType: "Root", name: "Root", content: [{ mainType: "Profile", subType: "Collection", name: "ProfileCollection", content: [profile] }] }],
    });
    // Looked up anew on each call, because every accepted write puts another `content` array on
    // the profile.
    const stored = () => sim.installation.ui.config[0].content.find((e: any) => e.mainType === "Profile").content[0];
    // Copied before the first write, as the server does with its own originals, so that the reset
    // below has something to be compared with.
    const commissioned = structuredClone(stored().content);
    const events: string[] = [];
    listener.registerConfigurationHandler((e) => events.push(String(e.configuration?.what)));

    const guid = sim.installation.ui.guid;
    const folder = { mainType: "Profile", subType: "Folder", name: "Evening", content: [{ channelViewID: 102 }] };
    expect((await ask(write({ ...stored(), content: [{ channelViewID: 103 }, folder] }))).error.code).toBe("0");
    expect(stored().content).toEqual([{ channelViewID: 103 }, folder]);
    expect(sim.installation.ui.guid).not.toBe(guid);
    // The event is sent from a timer after the reply, so it may not have arrived yet when the
    // reply resolves.
    await expect.poll(() => events).toEqual(["Project"]);

    // An empty list is a valid write that removes all favourites; only a `content` that is not an
    // array is refused.
    expect((await ask(write({ ...stored(), content: [] }))).error.code).toBe("0");
    expect(stored().content).toEqual([]);
    // With `reset` "true" the written entry 101 is ignored, and the commissioned content returns
    // even after two earlier writes.
    expect((await ask(write({ ...stored(), content: [{ channelViewID: 101 }], reset: "true" }))).error.code).toBe("0");
    expect(stored().content).toEqual(commissioned);

    // Three ways to find no usable profile: no `config` at all, a profile without a `content`
    // array, and a Root without a profile collection. Each is refused before the document is
    // touched.
    for (const broken of [{ command: "SetUIConfiguration" }, write({ name: "Home" }), { command: "SetUIConfiguration", config: [{ mainType: "Root", subType: "Root", content: [] }] }]) {
      expect((await ask(broken)).error).toEqual(UI_WRITE_INVALID);
    }
    expect(stored().content).toEqual(commissioned);
  });
});
