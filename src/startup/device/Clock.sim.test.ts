// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { SimServer } from "../../../sim/server";
import { useSimServer } from "../../../test/support/base-sim";
import { EventManager } from "../../framework/events";
import { MessageListener } from "../../framework/link/MessageListener";
import { ModuleLoader } from "../../framework/link/ModuleLoader";
import { ValueManager } from "../../framework/link/ValueManager";
import { ConnectionCredentials } from "../../settings/ConnectionCredentials";
import { DateTimeViewModel } from "./Clock";
import { DateTimeFormatter } from "./DateTimeFormatter";
import { appModeOf } from "../../framework/appMode";

/**
 * Assigned by the start callback below, so it may be read inside a test but not while the file is
 * being collected.
 */
let sim: SimServer;
useSimServer((started) => {
  sim = started;
});

describe("the clock on the panel's own server", () => {
  it("reads the server's local time, follows its changes and keeps the heartbeat through a reload", async () => {
    // A panel without the client flag serves itself, which is what makes the clock ask for its
    // display channel further down.
    const mode = appModeOf({ isOnPaneth: true });
    const events = new EventManager();
    let heartbeats = 0;
    events.on("time-event", () => heartbeats++);
    const credentials = new ConnectionCredentials();
    const loader = new ModuleLoader({
      errorManager: { registerConnectionError() {} },
      relayHandler: null,
      getConnectionRecord: () => credentials.getForLocalConnection(),
      eventManager: events,
      languageManager: {},
      mode,
      hasSavedCredentials: () => false,
    });
    const listener = new MessageListener(mode);
    const values = new ValueManager(listener);
    const clock = new DateTimeViewModel({ valueManager: values, messageListener: listener, eventManager: events, dateTimeFormatter: new DateTimeFormatter(mode), mode });
    // The clock registers its device-name handler in its constructor, so it has to exist before
    // the loader gets the listener; a name resolved earlier could pass it by.
    loader.init(listener);

    // The device name inside the URN is the server's own, so the request is found by its ending
    // and the middle part is left open.
    const read = await sim.waitForRequest("GetValue", (r: any) => String(r.urn ?? "").endsWith(":Qelso-Device-Channel:Local-Time"));
    expect(read).toMatchObject({ urn: expect.stringMatching(/^urn:qelso:dp:[^:]+:Qelso-Device-Channel:Local-Time$/), internal: "true" });
    await expect.poll(() => [clock.date(), clock.time()]).toEqual(["01.01.2027", "12:00"]);
    expect(heartbeats).toBeGreaterThan(0);
    await sim.waitForRequest("GetConfiguration", (r: any) => String(r.object?.urn ?? "").endsWith(":DisplayPaneth"));

    values.clearHandlers(true);
    // Taken after the first value was counted, so a higher number later can come only from updates
    // that arrive after the handlers were cleared.
    const before = heartbeats;
    sim.emitValue(1001, "2027-01-01 12:01:00");
    await expect.poll(() => clock.time()).toBe("12:01");
    expect(heartbeats).toBeGreaterThan(before);
  });
});
