/**
 * The door module's world through the real module and its own connection: the page's query names
 * the simulated door service (`door`, "host:port"), the camera source (`camera`: "device" for the
 * panel's capture device, else the Motion-JPEG picture) and the picture address (`stream`).
 * `window.__ostrel` hands the test the display, a way to start a recall countdown, and how often
 * the display asked for its world to be brought to the front.
 */
import ko from "knockout";
import "../../src/styles/tokens.css";
import { I18n } from "../../src/framework/lang/I18n";
import { Level, Log } from "../../src/framework/Log";
import texts from "../../src/lang/en/ostrel-lang.json";
import "../../src/ostrel";
import { OstrelBootstrapper } from "../../src/ostrel/module/Bootstrapper";
import { countDownRecall } from "../../src/ostrel/softKeys/countDownRecall";

Log.setLevel(Level.Error);

const query = new URLSearchParams(location.search);
const languages: Record<string, unknown> = {
  register(name: string, _file: string, callback: () => void) {
    languages[name] = texts;
    I18n.init(texts, name);
    callback();
  },
};
const nothing = () => {};
const errorManager = { registerConnection: nothing, removeConnection: nothing, onError: nothing, onOpen: nothing, onClose: nothing, clearErrors: nothing };
const module = new OstrelBootstrapper({
  languages: () => languages as any,
  moduleSettings: () => ({ doorServiceUrl: query.get("door") ?? "127.0.0.1:1", doorServiceUser: "system", cameraStreamUrl: query.get("stream") ?? "" }),
});

module.init({ errorManager, appMode: { isOnPaneth: query.get("camera") === "device", isDemo: false } }, () => {
  const display = module.createModel({ parameters: [{ set: "Visu", key: "IconId", value: "50" }] });
  const state = { display, opened: 0 };
  display.setOpenWorldCall(() => state.opened++);
  ko.applyBindings(display, document.getElementById("world")!);
  (window as any).__ostrel = Object.assign(state, {
    countdown(seconds: number) {
      display.recallCountdown(countDownRecall(seconds, () => display.recallCountdown(undefined)));
    },
  });
});
