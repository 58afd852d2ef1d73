/**
 * What the simulated server holds: data points with their values, app values, configuration
 * objects, the device configuration and the UI configuration. Tests change it to script a
 * scenario; the command handlers read and write it.
 */

import {
  buildingItem,
  floorItem,
  profilesItem,
  refs,
  rootItem,
  roomItem,
  serverChannelView,
  tradeItem,
  tradesItem,
  userItem,
} from "./configurationItems";
import { addPanelAppUpdatePoints } from "./panelAppUpdate";
import { addSamplePoints } from "./samplePoints";
import type { SimServer } from "./server";

export interface DataPoint {
  id: number;
  /** Data point name, used in its URN. */
  name: string;
  urn: string;
  value: string;
  old?: string;
  /** Read on demand only: the process view leaves it out. */
  onDemand?: boolean;
}

/**
 * A device behind the server (the alarm system): its data points are read without `internal`
 * (the server refuses that member for them), and it takes the writes to its data points itself.
 */
export interface DeviceBehindServer {
  owns(id: number | string): boolean;
  /** Handles a SetValue to one of its data points; true when the server sends nothing further. */
  write(sim: SimServer, request: any): boolean;
  /** Ends its running timers. */
  stop?(): void;
  /** Answers an HTTPS request of the page's origin that is its own (a camera's picture); true when it did. */
  serveHttp?(sim: SimServer, req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse): boolean;
}

export interface Installation {
  deviceConfig: { ipc: Record<string, string> };
  points: Map<string, DataPoint>;
  appValues: Map<string, string>;
  configObjects: Map<string, any>;
  /** Devices behind the server, asked first about reads and writes of their data points. */
  devices: DeviceBehindServer[];
  /** The UI configuration document (structure items and channel views) and its version. */
  ui: { guid: string; config: any[] };
  /** Changes the UI configuration (when given a change) and gives it a new version; answers it. */
  changeUi(change?: (config: any[]) => void): string;
  readonly deviceName: string;
  point(id: number | string): DataPoint | undefined;
  addPoint(id: number, name: string, value: string): DataPoint;
  setValue(id: number | string, value: string): DataPoint | undefined;
}

/** The "Opened" data point of the sample's alarm component (the terrace door contact). */
export const ALARM_CONTACT_POINT = 2041;

/** The device's model number (`ManufacturerId` and `DeviceId`); a home server's carries "ZQTM40HB". */
export interface InstallationOptions {
  deviceId?: string;
}

export function createInstallation(options: InstallationOptions = {}): Installation {
  const inst: Installation = {
    deviceConfig: {
      ipc: {
        DeviceName: "Vantor",
        ManufacturerId: "ZQ",
        DeviceId: options.deviceId ?? "TM40",
        IPAddress: "127.0.0.1",
        CurrentFirmwareVersion: "2.4.1.1234",
      },
    },
    points: new Map(),
    appValues: new Map(),
    configObjects: new Map(),
    devices: [],
    ui: { guid: "guid-1", config: sampleUiConfiguration() },
    get deviceName() {
      const ipc = this.deviceConfig.ipc;
      return `${ipc.DeviceName}.${ipc.ManufacturerId}${ipc.DeviceId}`;
    },
    point(id) {
      return this.points.get(String(id));
    },
    addPoint(id, name, value) {
      const point: DataPoint = { id, name, urn: `urn:qelso:dp:${this.deviceName}:${name}`, value };
      this.points.set(String(id), point);
      return point;
    },
    changeUi(change) {
      change?.(this.ui.config);
      const number = Number(/^guid-(\d+)$/.exec(this.ui.guid)?.[1] ?? 0) + 1;
      this.ui.guid = `guid-${number}`;
      return this.ui.guid;
    },
    setValue(id, value) {
      const point = this.point(id);
      if (!point) return undefined;
      point.old = point.value;
      point.value = value;
      return point;
    },
  };
  addSamplePoints(inst);
  inst.addPoint(ALARM_CONTACT_POINT, "Terrace-Door-Contact:Opened", "1");
  // The panel serving itself is this server: its app update lives here as well.
  addPanelAppUpdatePoints(inst);
  return inst;
}

/**
 * The sample UI configuration: the root with its trades, the building structure and one user
 * profile, and a channel view per function. The version (`guid`) is added to the first element
 * when the document is sent.
 */
export function sampleUiConfiguration(): any[] {
  return [
    rootItem([
      tradesItem([tradeItem("Lighting", "Lighting", 2, refs([101, 102])), tradeItem("Shading", "Shading", 3, refs([103]))]),
      buildingItem([floorItem("Ground floor", [roomItem("Living room", refs([101, 103])), roomItem("Kitchen", refs([102]))])]),
      profilesItem([userItem("Home", refs([101, 102, 103]))]),
    ]),
    serverChannelView({
      channelViewID: 101,
      channelType: "Switch",
      functionType: "Switch",
      name: "Ceiling light",
      iconID: 20,
      dataPoints: { OnOff: 2011, OnOffStatus: 2011 },
      visu: { OnColor: "Green", OffColor: "Grey", ShowTimer: "true" },
      switchTimeChannelID: 5101,
      channelViewUrn: "urn:qelso:chn:Vantor.ZQTM40:CeilingLight",
    }),
    serverChannelView({
      channelViewID: 102,
      channelType: "Dimmer",
      functionType: "Dimmer",
      name: "Kitchen spots",
      iconID: 21,
      dataPoints: { OnOff: 2001, Brightness: 2002, BrightnessStatus: 2002 },
      visu: { ShowTimer: "False" },
      switchTimeChannelID: 5102,
      channelViewUrn: "urn:qelso:chn:Vantor.ZQTM40:KitchenSpots",
    }),
    serverChannelView({
      channelViewID: 103,
      channelType: "BlindWithPos",
      functionType: "Blind",
      name: "Terrace blind",
      iconID: 30,
      dataPoints: { Position: 2021, PositionStatus: 2021, Shift: "2022", Stop: 0 },
      visu: { ShowTimer: "true" },
      parameters: [{ set: "App", key: "Presets", value: "[]" }],
      switchTimeChannelID: 5103,
      channelViewUrn: "urn:qelso:chn:Vantor.ZQTM40:TerraceBlind",
    }),
    // An alarm component: kept by the alarm module, never a tile of its own.
    serverChannelView({
      channelViewID: 111,
      channelType: "AlarmSystemComponent",
      functionType: "AlarmSystemComponent",
      name: "Terrace door contact",
      iconID: 40,
      dataPoints: { Opened: ALARM_CONTACT_POINT },
      switchTimeChannelID: 0,
      channelViewUrn: "urn:qelso:chn:Vantor.ZQTM40:TerraceDoorContact",
    }),
  ];
}
