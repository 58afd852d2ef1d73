/**
 * Recording stand-ins of the modules the app starts by name: the door module (a plain object
 * under "Quorvel.Ostrel.Bootstrapper") and the alarm module (a constructor under
 * "Quorvel.AlarmSystem2.Bootstrapper"). Each is an init script for the app page, put in place
 * before the page's own scripts, so the page keeps it (publishing keeps an object already there).
 * The page's `window.__modules` records what was asked of them.
 */

/** The door function as the server's UI configuration lists it: a view no function kind of the app draws by itself. */
export const DOOR_VIEW = {
  channelViewID: 901,
  channelType: "quorvel.schema.channels.DoorCommunication",
  functionType: "quorvel.schema.functions.DoorCommunication",
  name: "Front door",
  iconID: 50,
  dataPoints: [],
  parameters: [{ set: "Visu", key: "IconId", value: "50" }],
};

export interface DoorFakeOptions {
  /** The door start fails: logged by the module, completion reported, the module stays not initialised. */
  failStart?: boolean;
  /** `init` throws before the module does anything. */
  throwOnInit?: boolean;
  /** The start ends only when the test calls `window.__modules.doorDone()`. */
  holdStart?: boolean;
}

/** A door module as the module step starts and unloads it. */
export function doorModuleFake(options: DoorFakeOptions = {}): string {
  return `(() => {
    const w = window;
    const rec = (w.__modules ??= { door: [], alarm: [], alarmDone: undefined });
    let initialised = false;
    w.Quorvel ??= {};
    w.Quorvel.Ostrel ??= {};
    w.Quorvel.Ostrel.Bootstrapper = {
      isInitialized: () => initialised,
      init(params, done) {
        rec.door.push({ op: "init", hasSettings: !!params?.settings, hasErrorManager: !!params?.errorManager, hasStatusBar: !!params?.statusBar });
        if (${options.throwOnInit === true}) throw new Error("door start threw");
        if (!${options.failStart === true}) initialised = true;
        if (${options.holdStart === true}) rec.doorDone = done;
        else done();
      },
      unload() {
        rec.door.push({ op: "unload" });
        initialised = false;
      },
      createModel(view) {
        rec.door.push({ op: "createModel", id: view?.channelViewID });
        return { worldTemplate: "quorvel-not-see-template", worldDetailTemplate: "quorvel-not-see-template", headLineLabel: "Door", name: "Door", iconId: "1" };
      },
    };
  })();`;
}

export interface AlarmFakeOptions {
  /** The start ends only when the test calls \`window.__modules.alarmDone()\`. */
  holdStart?: boolean;
  throwOnInit?: boolean;
}

/** An alarm module whose starts are counted; it publishes a loader that builds nothing. */
export function alarmModuleFake(options: AlarmFakeOptions = {}): string {
  return `(() => {
    const w = window;
    const rec = (w.__modules ??= { door: [], alarm: [], alarmDone: undefined });
    w.Quorvel ??= {};
    w.Quorvel.AlarmSystem2 ??= {};
    w.Quorvel.AlarmSystem2.Bootstrapper = function AlarmFake() {
      this.isInitialized = () => false;
      this.init = (params, done) => {
        rec.alarm.push({ op: "init", hasValueManager: !!params?.valueManager, hasLanguages: !!params?.languageManager });
        if (${options.throwOnInit === true}) throw new Error("alarm start threw");
        const finish = () => {
          w.Quorvel.AlarmSystem2.loaderInstance = { create: () => undefined };
          done?.();
        };
        if (${options.holdStart === true}) rec.alarmDone = finish;
        else finish();
      };
    };
  })();`;
}

/** What the page's module fakes recorded. */
export interface ModuleRecords {
  door: Array<{ op: string; [k: string]: unknown }>;
  alarm: Array<{ op: string; [k: string]: unknown }>;
}
