// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimServer } from "../../../sim/server";
import { useSimServer } from "../../../test/support/base-sim";
import { ConnectionCredentials } from "../../settings/ConnectionCredentials";
import { EventManager } from "../events";
import { MessageListener } from "./MessageListener";
import { ModuleLoader } from "./ModuleLoader";
import { appModeOf } from "../appMode";

let sim: SimServer;
let asked: string[];

useSimServer((started, sockets) => {
  sim = started;
  asked = sockets.asked;
});
afterEach(() => {
  ModuleLoader.useFactories();
  sim.clearRecords();
});

const panelServingItself = appModeOf({ isOnPaneth: true });

function localLoader(errorManager: { registerConnectionError(): void }): ModuleLoader {
  const credentials = new ConnectionCredentials();
  return new ModuleLoader({
    errorManager,
    relayHandler: null,
    getConnectionRecord: () => credentials.getForLocalConnection(),
    eventManager: new EventManager(),
    languageManager: {},
    mode: panelServingItself,
    hasSavedCredentials: () => false,
  });
}

describe("the panel serving itself", () => {
  it("connects to ws://localhost:8182 as System without a password, and renews with one live socket", async () => {
    const errors = { registerConnectionError: vi.fn() };
    const loader = localLoader(errors);
    const listener = new MessageListener(panelServingItself);
    let opens = 0;
    const values: unknown[] = [];
    listener.ready(() => opens++);
    listener.registerValueEventHandler((event) => values.push(event.value?.new));
    loader.init(listener);
    expect(asked.at(-1)).toBe(`ws://localhost:8182/qelso/api?ui${Buffer.from("System:").toString("base64")}`);
    await expect.poll(() => sim.openConnections("plain").length).toBe(1);
    expect(sim.upgrades.at(-1)?.endpoint).toBe("plain");
    expect(sim.connections.at(-1)?.user).toEqual({ name: "System", password: "" });
    await sim.waitForRequest("RegisterApplication");

    const connector = loader.getQelsoConnector();
    loader.initConnection();
    loader.initConnection();
    await expect.poll(() => sim.requests("RegisterApplication").length).toBe(2);
    await expect.poll(() => sim.openConnections().length).toBe(1);
    expect(loader.getQelsoConnector()).toBe(connector);
    const [first, second] = sim.requests("RegisterApplication");
    expect(first.instanceId).not.toBe(second.instanceId);

    // The listeners and their subscriptions stayed: the new open and a value on it reach them once each.
    sim.inject({ event: { type: "Value", value: { id: "1", new: "on" } } });
    await expect.poll(() => values.filter((v) => v === "on").length).toBe(1);
    expect(opens).toBe(2);
    expect(errors.registerConnectionError).not.toHaveBeenCalled();
  });

  it("asks the process view uncached from its own server", async () => {
    const loader = localLoader({ registerConnectionError() {} });
    loader.init(new MessageListener(panelServingItself));
    const request = await sim.waitForRequest("GetProcessView");
    expect(request).toMatchObject({ ui: "true", cached: "false" });
    expect(sim.upgrades.at(-1)).toMatchObject({ endpoint: "plain", url: `/qelso/api?ui${Buffer.from("System:").toString("base64")}` });
  });
});
