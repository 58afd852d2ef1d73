// @vitest-environment node
/**
 * The panel as a client of a home server, against two simulated servers through the real server
 * link: the app's connection to the home server over TLS, the panel's to its own server over a
 * plain socket. The configuration loader and the shell are recording doubles.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { type PanelClientServers, startPanelClientServers } from "../../../sim/panelClient";
import { changeProject } from "../../../sim/core/commands/uiConfiguration";

import { CallLog, RecordingSettings, RecordingShell, recordingBuild } from "../../../test/support/fakes/configurationCycle";
import { EventManager } from "../../framework/events";
import { MessageListener } from "../../framework/link/MessageListener";
import { ModuleLoader } from "../../framework/link/ModuleLoader";
import type { AppConnector } from "../../framework/link/ModuleLoader";
import type { ConnectionWrapper } from "../../framework/link/QelsoConnectionWrapper";
import { ValueManager } from "../../framework/link/ValueManager";
import { type SocketLike, socketFactory } from "../../platform/socketFactory";
import { ConnectionCredentials } from "../../settings/ConnectionCredentials";
import { DateTimeViewModel } from "../device/Clock";
import { ConfigurationCycle, registerAdditionalBootstrapper } from "./ConfigurationCycle";
import { ConfigurationData } from "./ConfigurationData";
import { functionModelCode } from "./ConfigurationLoader";
import { DateTimeFormatter } from "../device/DateTimeFormatter";
import { DeviceConfigurationInterface, WIFI_POWERED } from "../device/DeviceConfigurationInterface";
import { NetworkModel } from "../device/NetworkModel";
import { Screen } from "../device/Screen";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { appModeOf } from "../../framework/appMode";
// The function models' script comes with this file: its first, cold load (every kind's module)
// is not made inside a hook's time, and the fetch the cycle waits for finds it there.
import "./modelRegistrations";

/** The panel as client of a home server, as the shell reads it at start. */
const panelClient = appModeOf({ isOnPaneth: true, isVantorClient: true });

let servers: PanelClientServers;

/** What the composition root of a panel that is a server client holds. */
const app = {} as {
  events: EventManager;
  messageListener: MessageListener;
  valueManager: ValueManager;
  clock: DateTimeViewModel;
  panelListener: MessageListener;
  panelValues: ValueManager;
  panelConnector: AppConnector;
  moduleLoader: ModuleLoader;
  server: ConfigurationData;
  panel: ConfigurationData;
  device: DeviceConfigurationInterface;
  cycle: ConfigurationCycle;
  shell: RecordingShell;
  loader: ReturnType<typeof recordingBuild>;
  log: CallLog;
  timeEvents: number;
  /** Every value the models of each load received, by load. */
  modelValues: Array<Array<[string, unknown]>>;
};

const credentials = new ConnectionCredentials();
const errors = new RecordingErrorManager();

/** A wrapper that never connects: swapping it in ends a connection without a renewal. */
const deadWrapper = (): ConnectionWrapper => ({
  onopen() {},
  onclose() {},
  onerror() {},
  onmessage() {},
  send() {},
  readyState: () => 3,
  close() {},
  renew() {},
  destroy() {},
});

/**
 * Resolves once a connection has handled everything its server sent so far, and the passes
 * completed by it were processed: replies arrive in order, so a fresh request's reply comes last.
 */
async function roundTrip(listener: MessageListener): Promise<void> {
  await new Promise<void>((resolve) => listener.getValueById(2001, () => resolve()));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const uiRequests = () => [servers.server.requests("GetUIConfiguration").length, servers.panel.requests("GetUIConfiguration").length];

beforeAll(async () => {
  // A load waits for the function models' code; on a busy machine its first fetch outlasts a poll.
  await functionModelCode.arrival;
  servers = await startPanelClientServers({ server: { users: { admin: "secret" } } });
  socketFactory.substitute((url) => {
    // The panel's own server is "localhost:8182" to the client; here it listens on a free port.
    const target = url.replace(/^ws:\/\/localhost:8182\//, `ws://127.0.0.1:${servers.panel.plainPort}/`);
    // Each frame is delivered as a task of its own, as a browser does.
    const ws = new WebSocket(target, { rejectUnauthorized: false, allowSynchronousEvents: false });
    ws.on("error", () => {});
    return ws as unknown as SocketLike;
  });
  app.log = new CallLog();
  app.events = new EventManager();
  app.timeEvents = 0;
  app.events.on(app.events.Events.timeUpdated, () => app.timeEvents++);
  app.messageListener = new MessageListener(panelClient);
  app.valueManager = new ValueManager(app.messageListener);
  const formatter = new DateTimeFormatter(panelClient);
  app.clock = new DateTimeViewModel({ valueManager: app.valueManager, messageListener: app.messageListener, eventManager: app.events, dateTimeFormatter: formatter, mode: panelClient });
  const screen = new Screen();
  app.server = new ConfigurationData(app.messageListener, false, "Vantor");
  // The panel's connection parts exist before its socket is made, as after `createConnectionForModule`.
  app.panelListener = new MessageListener(panelClient);
  app.panelValues = new ValueManager(app.panelListener);
  app.panel = new ConfigurationData(app.panelListener, false, "Paneth");
  ModuleLoader.useFactories({ messageListener: () => app.panelListener, valueManager: () => app.panelValues });
  app.device = new DeviceConfigurationInterface(app.panelListener);
  app.device.init();

  app.shell = new RecordingShell(app.log);
  app.shell.moduleStep = (call) => registerAdditionalBootstrapper(call.configuration, call.moduleTable, call.moduleParameters, call.callback);
  app.loader = recordingBuild(app.log);
  app.modelValues = [];
  // Each load's models follow a light of the home server and the panel's room climate.
  app.loader.makeResult = (call, index) => {
    const heard: Array<[string, unknown]> = [];
    app.modelValues.push(heard);
    (call.valueManager as ValueManager).onUpdatedValue(2001, (v) => heard.push(["light", v]));
    (call.panethValueManager as ValueManager).onUpdatedValue(3001, (v) => heard.push(["climate", v]));
    return { home: { name: "Home", load: index } as never, models: {}, rawConfiguration: { load: index } as never };
  };

  app.moduleLoader = new ModuleLoader({
    errorManager: errors,
    relayHandler: null,
    getConnectionRecord: () => ({ url: servers.server.address, userName: "admin", password: "secret", useWS: false }),
    eventManager: app.events,
    languageManager: {},
    mode: panelClient,
    hasSavedCredentials: () => true,
  });
  const errorManager = new RecordingErrorManager(app.log);
  const settings = new RecordingSettings(app.log);
  app.cycle = new ConfigurationCycle({
    holders: [app.server, app.panel],
    app: { messageListener: app.messageListener, valueManager: app.valueManager },
    panel: { messageListener: app.panelListener, valueManager: app.panelValues },
    models: { navigation: {} as never, popup: {} as never, relayHandler: null },
    screen,
    dateTimeFormatter: formatter,
    errorManager,
    settings,
    modules: {
      parameters: {
        languageManager: {} as never,
        popUp: {} as never,
        errorManager,
        messageListener: app.messageListener,
        panethMessageListener: app.panelListener,
        valueManager: app.valueManager,
        statusBar: {} as never,
        settings: settings as never,
      },
      connector: () => app.moduleLoader.getQelsoConnector(),
      step: app.shell.step,
    },
    merge: { includeWeather: false, includeOstrel: true, ostrelName: "Door communication", weatherName: "Weather" },
    onHomeBuilt: app.shell.onHomeBuilt,
    build: app.loader,
    mode: panelClient,
  });
  app.server.setConfigurationChangeHandler(app.cycle.onConfigurationChanged);
  app.panel.setConfigurationChangeHandler(app.cycle.onConfigurationChanged);
});

afterAll(async () => {
  app.moduleLoader?.getQelsoConnector()?.reinitConnectionWrapper(deadWrapper());
  app.panelConnector?.reinitConnectionWrapper(deadWrapper());
  socketFactory.substitute();
  ModuleLoader.useFactories();
  delete (globalThis as any).Quorvel.Ostrel;
  delete (globalThis as any).Quorvel.Weather;
  await servers?.stop();
});

/** A module of the module table, recording its start and stop. */
function fakeModule(name: string) {
  let initialised = false;
  return {
    params: undefined as unknown,
    isInitialized: () => initialised,
    init(params: unknown, done: () => void) {
      app.log.add(`${name}.init`);
      this.params = params;
      initialised = true;
      done();
    },
    unload() {
      app.log.add(`${name}.unload`);
      initialised = false;
    },
  };
}

describe("a panel that is a client of a home server", () => {
  it("asks both servers only once both connections are open, and loads the merged configuration", async () => {
    const q = (globalThis as any).Quorvel;
    q.Ostrel = { Bootstrapper: fakeModule("door") };
    q.Weather = { Bootstrapper: fakeModule("weather") };
    app.moduleLoader.init(app.messageListener);
    app.cycle.initConfiguration();
    await servers.server.waitForRequest("GetDeviceConfig");
    expect(uiRequests()).toEqual([0, 0]);

    app.panelConnector = ModuleLoader.createConnectionForModule(credentials.getForLocalConnection(), errors, panelClient).qelsoConnector;
    await expect.poll(() => app.loader.calls.length).toBe(1);
    expect(uiRequests()).toEqual([1, 1]);
    // After the open's process view (1) and device configuration (2); on the panel after the device interface's read (1).
    expect(servers.server.requests("GetUIConfiguration")).toEqual([{ command: "GetUIConfiguration", guid: "", urns: true, _qelsoqueryId: 3 }]);
    expect(servers.panel.requests("GetUIConfiguration")).toEqual([{ command: "GetUIConfiguration", guid: "", urns: true, _qelsoqueryId: 2 }]);

    const { configuration, panethChannelViewIDs, panethValueManager } = app.loader.calls[0]!;
    // The panel's room climate and the synthetic door come first, marked; the panel's switch is not taken.
    expect(configuration.slice(0, 2).map((v) => [v.channelViewID, v.paneth])).toEqual([
      [301, true],
      [-1, true],
    ]);
    expect(configuration.some((v) => v.channelViewID === 302)).toBe(false);
    expect(panethChannelViewIDs).toEqual({ 301: 301, "-1": -1 });
    const profile = configuration.find((el) => el.mainType === "Root")!.content.find((el: any) => el.mainType === "Profile").content[0];
    expect(profile.content.map((r: any) => r.channelViewID)).toEqual([101, 102, 103, 301, -1]);
    expect(panethValueManager).toBeInstanceOf(ValueManager);
    // The holders keep the documents as the servers sent them.
    expect(app.panel.configurationObj!.some((v) => v.channelViewID === -1)).toBe(false);
    expect(app.server.configurationObj!.some((v) => v.paneth)).toBe(false);

    // The door communication occurs, the weather does not.
    expect(app.log.names().filter((n) => n.startsWith("door") || n.startsWith("weather"))).toEqual(["door.init"]);
    expect(q.Ostrel.Bootstrapper.params).toMatchObject({ valueManager: app.valueManager, panethMessageListener: app.panelListener, qelsoConnector: app.moduleLoader.getQelsoConnector() });
    expect(app.shell.tiles).toEqual([{ name: "Home", load: 1 }]);

    // The models of the load receive the values of the process views that follow the request.
    await expect.poll(() => app.modelValues[0]).toEqual(expect.arrayContaining([["light", "1"], ["climate", "21"]]));
  });

  it("asks every holder again on a reopen of either connection, and an unchanged project loads nothing", async () => {
    app.log.clear();
    app.moduleLoader.initConnection();
    await expect.poll(uiRequests).toEqual([2, 2]);
    app.panelConnector.reinitConnectionWrapper(
      new (await import("../../framework/link/QelsoConnectionWrapper")).QelsoConnectionWrapper(credentials.getForLocalConnection(), errors),
    );
    await expect.poll(uiRequests).toEqual([3, 3]);
    // Both servers answered "no change" (no document).
    await roundTrip(app.messageListener);
    await roundTrip(app.panelListener);
    expect(servers.server.frames.filter((f) => f.dir === "out" && f.json?.response?.request?.command === "GetUIConfiguration").at(-1)?.json.response.config).toBeUndefined();
    expect(app.loader.calls).toHaveLength(1);
    expect(app.log.names().filter((n) => n.includes(".clear"))).toEqual([]);
  });

  it("rebuilds at once on a changed project, releasing the old models while the clock goes on", async () => {
    const time = servers.server.installation.point(1001)!;
    servers.server.emitValue(1001, "2027-01-01 12:30:00");
    await expect.poll(() => app.clock.time()).toBe("12:30");
    const before = app.modelValues[0]!.length;
    const q = (globalThis as any).Quorvel;

    changeProject(servers.server, (config) => {
      config.push({ channelViewID: 120, channelType: "quorvel.schema.channels.Weather", functionType: "quorvel.schema.functions.Weather", name: "Weather" });
    });
    await expect.poll(() => app.loader.calls.length).toBe(2);
    expect(uiRequests()).toEqual([4, 4]);
    expect(q.Weather.Bootstrapper.isInitialized()).toBe(true);

    servers.server.emitValue(2001, "0");
    servers.panel.emitValue(3001, "22.5");
    servers.server.emitValue(1001, "2027-01-01 12:31:00");
    await expect.poll(() => app.clock.time()).toBe("12:31");
    await expect.poll(() => app.modelValues[1]).toEqual(expect.arrayContaining([["light", "0"], ["climate", "22.5"]]));
    expect(app.modelValues[0]!.slice(before)).toEqual([]);
    expect(time.value).toBe("2027-01-01 12:31:00");
    expect(app.timeEvents).toBeGreaterThanOrEqual(2);

    // Without the weather view the weather module is stopped.
    changeProject(servers.server, (config) => {
      config.splice(
        config.findIndex((v) => v.channelViewID === 120),
        1,
      );
    });
    await expect.poll(() => app.loader.calls.length).toBe(3);
    expect(q.Weather.Bootstrapper.isInitialized()).toBe(false);
    expect(app.log.names().filter((n) => n.startsWith("weather"))).toEqual(["weather.init", "weather.unload"]);
  });

  it("lets only one of two passes in flight report the same new version", async () => {
    const [asked] = uiRequests();
    const loads = app.loader.calls.length;
    servers.server.installation.changeUi();
    app.cycle.requestUIConfigurations();
    app.cycle.requestUIConfigurations();
    await expect.poll(uiRequests).toEqual([asked! + 2, asked! + 2]);
    await roundTrip(app.messageListener);
    await roundTrip(app.panelListener);
    // Both replies carried the new document; the second found its version stored already.
    const replies = servers.server.frames.filter((f) => f.dir === "out" && f.json?.response?.request?.command === "GetUIConfiguration").slice(-2);
    expect(replies.map((f) => typeof f.json.response.config)).toEqual(["string", "string"]);
    expect(app.loader.calls).toHaveLength(loads + 1);
  });

  it("reads, follows and writes the panel's network over its own connection", async () => {
    const wifi = vi.fn();
    app.device.on(app.device.events.onWifiChanged, wifi);
    expect(wifi.mock.calls).toEqual([[false]]);
    const opened = servers.panel.requests("GetDeviceConfig");
    // Every open of the panel's connection: the message layer's read and the interface's.
    expect(opened.filter((r) => r.ipc === "true").length).toBe(opened.length);
    expect(opened.length).toBe(4);

    const flow = { OpenConfirmation: vi.fn(), CloseConfirmation: vi.fn() };
    const page = new NetworkModel(app.device, { menuConfigNetworkTypeLANText: "LAN", menuConfigNetworkTypeWLANText: "WLAN", menuConfigNetworkTypeConfirmMessage: "Restart" }, flow);
    page.init();
    expect(page.selected()).toBe("LAN");
    page.selected("WLAN");
    expect(page.ok()).toBe(false);
    flow.OpenConfirmation.mock.calls[0]![1]();

    await servers.panel.waitForRequest("Restart");
    expect(servers.panel.requests("SetDeviceConfig")).toEqual([
      { command: "SetDeviceConfig", ipc: "true", deviceConfig: { NetworkTechnologies_wifi_Powered: "true", NetworkTechnologies_ethernet_Powered: "false" } },
    ]);
    expect(servers.panel.requests("Restart")).toEqual([{ command: "Restart", type: "Device" }]);
    // The device reports the change ("Device" event, re-read): confirmed without a listener call.
    await expect.poll(() => servers.panel.requests("GetDeviceConfig").length).toBe(5);
    await expect.poll(() => servers.panel.frames.filter((f) => f.dir === "out" && f.json?.response?.deviceConfig).length).toBe(5);
    expect(app.device.getValue(WIFI_POWERED)).toBe(true);
    expect(wifi.mock.calls).toEqual([[false]]);
    expect(servers.server.requests("SetDeviceConfig")).toEqual([]);
  });
});
