/**
 * The door-communication module: everything it puts on the root namespace under `Ostrel` (and its
 * namespaces `Controller`, `Utils`, `Mediastream`, `Viewmodels`), its templates and style sheets.
 * The app page fetches it apart from its start, while it connects, and loads it by name
 * ("Quorvel.Ostrel.Bootstrapper") when a configuration holds a door function; the door-only page
 * starts with it. It reaches the app only through its start parameters and the root namespace.
 */
import "./softKeys/glyphs.css";
import "./softKeys/softKeys.css";
import "./display/display.css";
import "./cameraView/cameraView.css";
import "./settingsPages/settingsPages.css";
import "./volumes/volumes.css";
import { namespace, publish } from "../framework/namespace";
import { Mediastream } from "./camera/videoSources";
import { CameraPopUp } from "./cameraView/CameraPopUp";
import { CameraSliderViewModel } from "./cameraView/CameraSliderViewModel";
import { cameraSwiper, registerCameraSlidesBinding } from "./cameraView/CameraSwiper";
import { Timer } from "./cameraView/Timer";
import { DisplayViewModel } from "./display/DisplayViewModel";
import { DEFAULT_MODULE_SETTINGS, OstrelBootstrapper, type OstrelModuleSettings } from "./module/Bootstrapper";
import { OstrelToQelsoConnectionListener } from "./module/OstrelToQelsoConnectionListener";
import { Settings } from "./settings/Settings";
import { ButtonViewModel } from "./softKeys/ButtonViewModel";
import { countDownRecall } from "./softKeys/countDownRecall";
import { registerOstrelButtonBinding } from "./softKeys/ostrelButtonBinding";
import { getConfiguration } from "./state/configuration";
import { ConnectionState } from "./state/ConnectionState";
import { DoorCall } from "./state/DoorCall";
import { Messages } from "./urns/Messages";
import { Urns } from "./urns/Urns";
import { registerOstrelSliderBinding } from "./volumes/sliderBinding";

for (const name of ["Ostrel", "Ostrel.Controller", "Ostrel.Utils", "Ostrel.Mediastream", "Ostrel.Viewmodels"]) namespace(name);

const templates = import.meta.glob<string>("./**/*.html", { eager: true, query: "?raw", import: "default" });

/** Puts the module's templates into the page once. */
export function installOstrelTemplates(doc: Document | undefined = globalThis.document): void {
  if (!doc?.body || doc.getElementById("ostrel-templates")) return;
  const holder = doc.createElement("div");
  holder.id = "ostrel-templates";
  holder.style.display = "none";
  // Packaged markup only: these files are part of the build, never data from a peer.
  holder.innerHTML = Object.keys(templates)
    .sort()
    .map((key) => templates[key])
    .join("\n");
  doc.body.appendChild(holder);
}

/** The module's settings, as the page may have set them before the module's script ran. */
const moduleSettings = publish<Partial<OstrelModuleSettings>>("Ostrel.moduleSettings", { ...DEFAULT_MODULE_SETTINGS });

export const ostrelBootstrapper = publish(
  "Ostrel.Bootstrapper",
  new OstrelBootstrapper({ moduleSettings: () => ({ ...DEFAULT_MODULE_SETTINGS, ...moduleSettings }) }),
);

publish("Ostrel.Urns", Urns);
publish("Ostrel.Messages", Messages);
publish("Ostrel.ConnectionState", ConnectionState);
publish("Ostrel.DoorCall", DoorCall);
publish("Ostrel.getConfiguration", getConfiguration);
publish("Ostrel.Settings", Settings);
publish("Ostrel.OstrelToQelsoConnectionListener", OstrelToQelsoConnectionListener);
publish("Ostrel.Viewmodels.ButtonViewmodel", ButtonViewModel);
publish("Ostrel.Viewmodels.DisplayViewmodel", DisplayViewModel);
publish("Ostrel.Viewmodels.CameraSliderViewmodel", CameraSliderViewModel);
publish("Ostrel.Viewmodels.CameraPopUp", CameraPopUp);
publish("Ostrel.Utils.countDownRecall", countDownRecall);
publish("Ostrel.Utils.Timer", Timer);
Object.defineProperty(namespace("Ostrel"), "cameraSwiper", { get: () => cameraSwiper.current, configurable: true });
const mediastream = namespace("Ostrel.Mediastream");
mediastream.init ??= Mediastream.init;
mediastream.initHttpStream ??= Mediastream.initHttpStream;
Object.defineProperty(mediastream, "Video", { get: () => Mediastream.Video, configurable: true });

registerOstrelButtonBinding();
registerCameraSlidesBinding();
registerOstrelSliderBinding();
if (globalThis.document?.readyState === "loading") globalThis.document.addEventListener("DOMContentLoaded", () => installOstrelTemplates());
else installOstrelTemplates();
