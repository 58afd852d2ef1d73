/**
 * The alarm module's entry, started once by name at start-up. Once the module's texts are read it
 * publishes its loader as `loaderInstance` of the `AlarmSystem2` namespace; on iOS that happens
 * when the host has answered the file read, some time after `init` returned.
 */
import { Log } from "../framework/Log";
import { publish, publishReplacing } from "../framework/namespace";
import type { AlarmValueManager } from "./alarmCollaborators";
import { installAlarmTemplates } from "./alarmTemplates";
import { Loader } from "./Loader";

export const ALARM_MODULE_TEXT_KEY = "as2";
export const ALARM_MODULE_TEXT_FILE = "alarmSystem2-lang.json";

/** The app's text registry as the module uses it. */
export interface AlarmLanguageManager {
  register(name: string, file: string, callback?: () => void): unknown;
  [module: string]: unknown;
}

export interface AlarmModuleParameters {
  languageManager: AlarmLanguageManager;
  valueManager: AlarmValueManager;
  navigation: unknown;
  popUp: unknown;
  dateTimeFormatter: unknown;
}

let markStarted: () => void = () => {};
const started = new Promise<void>((resolve) => {
  markStarted = resolve;
});

/**
 * Settles once a start of the module has ended: with `loaderInstance` published, or after a start
 * that failed (logged), so that a configuration load waiting for it is not held back for ever.
 */
export function whenAlarmModuleStarted(): Promise<void> {
  return started;
}

export class Bootstrapper {
  #initialized = false;

  isInitialized(): boolean {
    return this.#initialized;
  }

  init(params: AlarmModuleParameters, callback?: () => void): void {
    try {
      installAlarmTemplates();
      const languages = params.languageManager;
      languages.register(ALARM_MODULE_TEXT_KEY, ALARM_MODULE_TEXT_FILE, () => {
        try {
          this.#initialized = true;
          const texts = (languages[ALARM_MODULE_TEXT_KEY] ?? {}) as Record<string, string | undefined>;
          const context = { navigation: params.navigation, popUp: params.popUp, i18n: texts, dateTimeFormatter: params.dateTimeFormatter };
          publishReplacing("AlarmSystem2.loaderInstance", new Loader(params.valueManager, context));
        } finally {
          markStarted();
        }
        callback?.();
      });
    } catch (e) {
      Log.exception(e);
      markStarted();
    }
  }
}

publish("AlarmSystem2.Bootstrapper", Bootstrapper);
publish("AlarmSystem2.whenStarted", whenAlarmModuleStarted);
