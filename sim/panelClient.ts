/**
 * The panel as a client of a home server talks to two servers: the home server over TLS (the
 * app's connection) and its own local server over a plain socket. Each is a simulated server of
 * its own, with its own installation: the panel's holds the panel's device configuration (network
 * technologies, reliable KNX) and a UI configuration with the functions the panel brings along.
 */
import { profilesItem, refs, rootItem, serverChannelView, userItem } from "./core/configurationItems";
import type { Installation } from "./core/installation";
import { createInstallation } from "./core/sampleInstallation";
import { addPanelAppUpdatePoints } from "./core/panelAppUpdate";
import { type SimOptions, type SimServer, startSimServer } from "./server";

export const PANEL_DEVICE = { DeviceName: "Paneth", ManufacturerId: "ZQ", DeviceId: "PN10" } as const;

/** Data points of the panel's own server. */
export const PANEL_POINTS: ReadonlyArray<[id: number, name: string, value: string]> = [
  [1001, "Qelso-Device-Channel:Local-Time", "2027-01-01 12:00:00"],
  [3001, "Room-Climate:SetPoint", "21"],
  [3002, "Room-Climate:Actual", "20.5"],
  [3011, "Panel-Relay:OnOff", "0"],
];

/**
 * The panel's UI configuration: a room-temperature controller (taken into the home server's
 * configuration by the merge) and a switch of the panel (not taken), both on the home screen.
 */
export function samplePanelUiConfiguration(): any[] {
  return [
    rootItem([profilesItem([userItem("Panel", refs([301, 302]))])]),
    serverChannelView({
      channelViewID: 301,
      channelType: "RTC",
      functionType: "RTC",
      name: "Room climate",
      iconID: 40,
      dataPoints: { SetPoint: 3001, Actual: 3002 },
      switchTimeChannelID: 0,
    }),
    serverChannelView({
      channelViewID: 302,
      channelType: "Switch",
      functionType: "Switch",
      name: "Panel relay",
      iconID: 20,
      dataPoints: { OnOff: 3011 },
      switchTimeChannelID: 0,
    }),
  ];
}

/** What the panel's own server holds. */
export function createPanelInstallation(): Installation {
  const inst = createInstallation();
  inst.deviceConfig.ipc = {
    ...PANEL_DEVICE,
    IPAddress: "127.0.0.1",
    CurrentFirmwareVersion: "1.8.2.317",
    NetworkTechnologies_wifi_Powered: "false",
    NetworkTechnologies_ethernet_Powered: "true",
    KnxReliable: "true",
  };
  inst.points.clear();
  for (const [id, name, value] of PANEL_POINTS) inst.addPoint(id, name, value);
  addPanelAppUpdatePoints(inst);
  inst.ui.guid = "guid-100";
  inst.ui.config = samplePanelUiConfiguration();
  return inst;
}

export interface PanelClientServers {
  /** The home server: the app's connection goes to its secure endpoint. */
  server: SimServer;
  /** The panel's own server: the panel's connection goes to its plain endpoint. */
  panel: SimServer;
  stop(): Promise<void>;
}

/**
 * Starts the two servers, on free ports unless told otherwise. The panel's server accepts only
 * its local user "System" without a password.
 */
export async function startPanelClientServers(options: { server?: SimOptions; panel?: SimOptions } = {}): Promise<PanelClientServers> {
  const server = await startSimServer({ securePort: 0, plainPort: 0, ...options.server });
  let panel: SimServer;
  try {
    panel = await startSimServer({ securePort: 0, plainPort: 0, users: { System: "" }, installation: createPanelInstallation(), ...options.panel });
  } catch (e) {
    await server.stop();
    throw e;
  }
  return {
    server,
    panel,
    stop: async () => {
      await Promise.all([server.stop(), panel.stop()]);
    },
  };
}
