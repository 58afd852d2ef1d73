/**
 * Recording doubles of the settings pages that the app's menu and the welcome screen make but
 * that are built elsewhere: the PIN pages, the password page, the view configuration, the
 * occupancy simulation, the developer toggle and the version rows' model. Each keeps what it was
 * constructed with and what it was handed, and carries the members the menu's templates read.
 */
import ko from "knockout";
import { Globals } from "../../src/framework/Globals";
import type { SettingsPageClasses, SettingsVersionModel } from "../../src/startup/settingsParts";

/**
 * Evaluated by the field initialisers, so the id is asked for once per instance and stays the same
 * for that object's life.
 */
const id = () => `sett${Globals.createGUID()}`;

export class FakePinSettingsViewmodel {
  readonly detailId = id();
  constructor(readonly i18n: unknown) {}
}

export class FakePinSecurityViewmodel {
  readonly detailId = id();
  readonly pin = ko.observable("");
  constructor(
    readonly getPinCallback: () => string | null | undefined,
    readonly templateAfterOk: string,
  ) {}
  /**
   * Has a side effect besides its answer: whatever was typed into `pin` is cleared on each call.
   * The stored PIN is read through the callback every time, so a PIN changed after construction
   * counts at once. Null, undefined and "" mean unprotected, while "0" is protected.
   */
  isProtected(): boolean {
    this.pin("");
    const stored = this.getPinCallback();
    return typeof stored === "string" && stored !== "";
  }
}

export class FakeSettingsServerChangePassword {
  readonly detailId = id();
  readonly visible = ko.observable(true);
  readonly args: unknown[];
  constructor(...args: unknown[]) {
    this.args = args;
  }
}

export class FakeViewConfiguration {
  readonly detailId = id();
  readonly args: unknown[];
  readonly favoritesReceived: unknown[] = [];
  /**
   * The home screen has a detail id of its own, apart from that of the configuration around it.
   */
  readonly homeScreen = { detailId: id() };
  readonly favorites = {
    // An arrow function, so `this` is the view configuration and not the `favorites` object, which
    // has no `favoritesReceived`.
    setRawConfiguration: (raw: unknown) => {
      // Throws before the push, so a refused call leaves no entry. Only undefined and null are
      // refused: an empty object is recorded.
      if (raw === undefined || raw === null) throw new Error("The favourites need a configuration");
      this.favoritesReceived.push(raw);
    },
  };
  constructor(...args: unknown[]) {
    this.args = args;
  }
}

export class FakeSettingsPresenceSimulation {
  /**
   * Shared by all instances and longer by one with each construction, so a test that counts should
   * compare with the length it found at its start.
   */
  static readonly made: FakeSettingsPresenceSimulation[] = [];
  readonly detailId = id();
  readonly args: unknown[];
  readonly received: unknown[] = [];
  readonly isAvailable = ko.observable(true);
  constructor(...args: unknown[]) {
    this.args = args;
    FakeSettingsPresenceSimulation.made.push(this);
  }
  setRawConfiguration(raw: unknown): void {
    if (raw === undefined || raw === null) throw new Error("The occupancy simulation needs a configuration");
    this.received.push(raw);
  }
  onOpen(): boolean {
    return true;
  }
}

export class FakeDeveloperUseDevKarvo {
  readonly checked = ko.observable(false);
  constructor(readonly developerActions: unknown) {}
  toggle(): void {
    this.checked(!this.checked());
  }
}

/** The version rows' model: fixed app and native versions, server and panel versions as observables. */
export class FakeSettingsVersion implements SettingsVersionModel {
  readonly serverVersion = ko.observable("- - -");
  readonly localVersion = ko.observable("- - -");
  readonly initCalls: unknown[] = [];
  constructor(
    readonly version = "4.2.0",
    readonly nativeVersion = "- - -",
  ) {}
  getVersion(): string {
    return this.version;
  }
  getNativeVersion(): string {
    return this.nativeVersion;
  }
  /**
   * Keeps the listener and asks it nothing: the version observables stay at "- - -" until a test
   * writes them.
   */
  init(messageListener: unknown): void {
    this.initCalls.push(messageListener);
  }
}

/** The page classes that have no real counterpart on the page yet. */
export const fakePageClasses: Pick<
  SettingsPageClasses,
  "PinSettingsViewmodel" | "PinSecurityViewmodel" | "SettingsServerChangePassword" | "ViewConfiguration" | "SettingsPresenceSimulation" | "DeveloperUseDevKarvo"
> = {
  PinSettingsViewmodel: FakePinSettingsViewmodel,
  PinSecurityViewmodel: FakePinSecurityViewmodel,
  SettingsServerChangePassword: FakeSettingsServerChangePassword,
  ViewConfiguration: FakeViewConfiguration,
  SettingsPresenceSimulation: FakeSettingsPresenceSimulation,
  DeveloperUseDevKarvo: FakeDeveloperUseDevKarvo,
};

/**
 * Stand-ins for the registry and the connection pages while their own versions are not on the
 * page: the registry keeps groups and rows sorted by level as the menu expects, the connection
 * page stores the entered data and connects.
 */
interface Row {
  template: string;
  label?: string;
  openViewTemplate?: string;
  model: unknown;
  level: number;
  groupLabel: string;
}
interface Group {
  groupLabel: string;
  level: number;
  data: ko.ObservableArray<Row>;
}
/**
 * Ascending, and rows or groups of equal level keep the order they were added in, as the sort is
 * stable.
 */
const byLevel = (a: { level: number }, b: { level: number }) => a.level - b.level;

export class StandInSettingsRegistry {
  /**
   * Lets `addSubSettings` store each sub registry as a member named by its key.
   */
  [member: string]: any;
  readonly detailId = id();
  readonly groups = ko.observableArray<Group>([]);
  readonly settingsModules = ko.observableArray<Row>([]);
  settingsSecurity: unknown;
  constructor(
    readonly navigation: any,
    readonly i18n: unknown,
  ) {
    // Only a registry made with a navigation announces itself. Sub registries are given none, so
    // they do not replace the main one there.
    navigation?.setSettings?.(this);
  }
  addGroup(groupLabel: string, level: number): void {
    // The first call for a label decides its level: adding "A" with 1 and then with 5 leaves 1.
    if (this.groups().some((g) => g.groupLabel === groupLabel)) return;
    this.groups.push({ groupLabel, level, data: ko.observableArray<Row>([]) });
    this.groups.sort(byLevel);
  }
  registerSetting(openViewTemplate: string | undefined, label: string | undefined, model: unknown, level: number, groupLabel: string, rowTemplate?: string): void {
    // Level 0 is valid, hence the comparisons with undefined and null. One of the two templates is
    // enough, and a missing label passes. Nothing has been stored yet when this throws.
    if (model === undefined || model === null || level === undefined || level === null || !groupLabel || (!openViewTemplate && !rowTemplate)) {
      throw new Error("DynSettingsController::checkIsValidSetting() - Invalid parameters!");
    }
    const row: Row = { template: rowTemplate || "quorvel-settings-subpage-row-template", label, openViewTemplate, model, level, groupLabel };
    // The flat list stays in order of registration; only the rows inside a group are sorted.
    this.settingsModules.push(row);
    const group = this.groups().find((g) => g.groupLabel === groupLabel);
    if (group) {
      group.data.push(row);
      // An unknown group is created on the fly with the next number as its level: with two groups
      // present it gets 3.
      group.data.sort(byLevel);
    } else this.groups.push({ groupLabel, level: this.groups().length + 1, data: ko.observableArray([row]) });
  }
  addSubSettings(key: string, label: string, level: number, groupLabel: string, rowTemplate?: string, openViewTemplate?: string, openViewModel?: unknown): any {
    // A repeated key returns what is there and registers no second row. The lookup sees every
    // member, so a key must not be the name of an existing one such as "groups".
    if (this[key]) return this[key];
    const sub = new StandInSettingsRegistry(undefined, this.i18n);
    // The row opens the given model, or else the sub registry itself. Registering comes before
    // storing the key, so a refused row leaves no member behind.
    this.registerSetting(openViewTemplate || "quorvel-settings-mainpage-template", label, openViewModel ?? sub, level, groupLabel, rowTemplate);
    this[key] = sub;
    // The caller gets the sub registry back even when a model was given; the model is then reached
    // through it under the same key.
    if (openViewModel) sub[key] = openViewModel;
    return sub;
  }
}

export class StandInKarvoSettings {
  readonly detailId = id();
  readonly inits: number[] = [];
  constructor(...args: unknown[]) {
    void args;
  }
  init(): boolean {
    this.inits.push(Date.now());
    return true;
  }
  ok = () => false;
  cancel = () => false;
}

export class StandInSettingsServer {
  readonly detailId = `setts${Globals.createGUID()}`;
  readonly serverURL = ko.observable("");
  readonly userName = ko.observable("");
  readonly password = ko.observable("");
  readonly isValid = ko.pureComputed(() => !!this.serverURL() && !!this.userName() && !!this.password());
  readonly demoStarts: number[] = [];
  constructor(
    readonly errorManager: unknown,
    readonly i18n: unknown,
    readonly credentials: any,
    readonly detectionService: unknown,
    readonly moduleLoader: any,
    readonly navigation: any,
    readonly reloadProfileCallback: () => void,
    readonly showOverlay: unknown,
    readonly karvoConnectionConfig: StandInKarvoSettings,
  ) {}
  /**
   * Calling `ok()` only returns the handler; the work happens when that is called. The credentials
   * are set first, so they are in place before the profile reloads and the connection starts. Only
   * trailing blanks of the user name go: "anna " becomes "anna", and the password is passed as
   * typed.
   */
  ok = () => () => {
    this.credentials.set(this.serverURL(), this.userName().trimEnd(), this.password());
    this.reloadProfileCallback();
    this.moduleLoader.initConnection();
  };
  cancel = () => false;
  /**
   * Notes the time of the call and starts nothing, so the length of `demoStarts` is the number of
   * requests.
   */
  startDemoMode(): void {
    this.demoStarts.push(Date.now());
  }
}

export class StandInSettingsSystem {
  readonly detailId = id();
  [member: string]: any;
  constructor(
    readonly server: StandInSettingsServer,
    readonly serverChangePassword: unknown,
  ) {}
}
