/**
 * The plain simulated installation: the server's own sample points, the terrace door contact, the
 * panel's app update, and a small UI configuration of a light, a dimmer and a blind.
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
import { ALARM_CONTACT_POINT, emptyInstallation, type Installation, type InstallationOptions } from "./installation";
import { addPanelAppUpdatePoints } from "./panelAppUpdate";
import { addSamplePoints } from "./samplePoints";

export function createInstallation(options: InstallationOptions = {}): Installation {
  const inst = emptyInstallation(options);
  inst.ui.config = sampleUiConfiguration();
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
