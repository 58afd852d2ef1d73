// Entry of the door-only page: the root namespace first, the built-in data table second (Globals
// reads the release switch while it is set up), then the framework, the door module and the
// page's shell. The shell starts once protected storage has opened the stored settings PIN and the
// document is ready; then only one touch at a time is accepted.
import "./framework/namespace";
import "./framework/dataTable";
import "./framework/Globals";
import "./framework/Log";
import "./ostrel/index";
import "./ostrel/stand-alone/standAlone.css";
import { publishReplacing } from "./framework/namespace";
import { OstrelOnlyBootstrapper } from "./ostrel/stand-alone/OstrelOnlyBootstrapper";
import { DateTimeViewModel } from "./startup/device/Clock";
import { DateTimeFormatter } from "./startup/device/DateTimeFormatter";
import { LicenseData } from "./startup/screens/license/LicenseData";
import { LicenseViewModel } from "./startup/screens/license/LicenseViewModel";
import { installTemplates } from "./startup/shell/pageAssets";
import { startWhenStorageReady } from "./startup/shell/pageStart";
import { registerCoreBindings } from "./toolkit/bindings/core";
import { singleTouchOnly } from "./toolkit/gestures";

installTemplates();
registerCoreBindings();

/** A message listener that never resolves a device name: the clock follows no server. */
const noServer = {
  registerDeviceNameResolved() {},
  makeDataPointUrn: (deviceName: string, name: string) => `urn:qelso:dp:${deviceName}:${name}`,
  makeChannelUrn: (deviceName: string, name: string) => `urn:qelso:chn:${deviceName}:${name}`,
  getValueByUrn() {},
  getConfigByUrn() {},
};

let shell: OstrelOnlyBootstrapper | undefined;

// A plain function without arguments, so that the host may call it with or without `new`.
publishReplacing("OstrelOnlyBootstrapper", function OstrelOnlyShell(): OstrelOnlyBootstrapper {
  shell ??= new OstrelOnlyBootstrapper({
    createClock: (eventManager, mode) =>
      new DateTimeViewModel({ valueManager: undefined, messageListener: noServer, eventManager, dateTimeFormatter: new DateTimeFormatter(mode), mode }),
    createLicenseModel: () => new LicenseViewModel(true, new LicenseData(true)),
  });
  return shell;
});

document.addEventListener("contextmenu", (event) => event.preventDefault());

startWhenStorageReady(() => {
  (globalThis as any).Quorvel.OstrelOnlyBootstrapper().init();
  singleTouchOnly();
});
