/**
 * Recording doubles of the settings pages that the app's menu and the welcome screen make but
 * that are built elsewhere: the PIN pages, the password page, the view configuration, the
 * occupancy simulation, the developer toggle and the version rows' model. Each keeps what it was
 * constructed with and what it was handed, and carries the members the menu's templates read.
 */
import ko from "knockout";
import { Globals } from "../../../src/framework/Globals";
import { KarvoSettings } from "../../../src/settings/KarvoSettings";
import { SettingsServer } from "../../../src/settings/SettingsServer";
import { SettingsSystem } from "../../../src/settings/SettingsSystem";
import type { SettingsPageClasses, SettingsVersionModel } from "../../../src/startup/screens/settingsParts";

const id = () => `sett${Globals.createGUID()}`;

export class FakePinSettingsViewModel {
  readonly detailId = id();
  constructor(readonly i18n: unknown) {}
}

export class FakePinSecurityViewModel {
  readonly detailId = id();
  readonly pin = ko.observable("");
  constructor(
    readonly getPinCallback: () => string | null | undefined,
    readonly templateAfterOk: string,
  ) {}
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
  readonly homeScreen = { detailId: id() };
  readonly favorites = {
    setRawConfiguration: (raw: unknown) => {
      if (raw === undefined || raw === null) throw new Error("The favourites need a configuration");
      this.favoritesReceived.push(raw);
    },
  };
  constructor(...args: unknown[]) {
    this.args = args;
  }
}

export class FakeSettingsPresenceSimulation {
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
  init(messageListener: unknown): void {
    this.initCalls.push(messageListener);
  }
}

/** The page classes that have no real counterpart on the page yet. */
export const fakePageClasses: Pick<
  SettingsPageClasses,
  "PinSettingsViewModel" | "PinSecurityViewModel" | "SettingsServerChangePassword" | "ViewConfiguration" | "SettingsPresenceSimulation" | "DeveloperUseDevKarvo"
> = {
  PinSettingsViewModel: FakePinSettingsViewModel,
  PinSecurityViewModel: FakePinSecurityViewModel,
  SettingsServerChangePassword: FakeSettingsServerChangePassword,
  ViewConfiguration: FakeViewConfiguration,
  SettingsPresenceSimulation: FakeSettingsPresenceSimulation,
  DeveloperUseDevKarvo: FakeDeveloperUseDevKarvo,
};


/**
 * The real server connection, System and remote-access pages, which the app fetches apart from
 * its start: handed in beside the doubles wherever a menu is built at once.
 */
export const connectionPageClasses: Pick<SettingsPageClasses, "SettingsServer" | "SettingsSystem" | "KarvoSettings"> = {
  SettingsServer: SettingsServer as unknown as SettingsPageClasses["SettingsServer"],
  SettingsSystem: SettingsSystem as unknown as SettingsPageClasses["SettingsSystem"],
  KarvoSettings: KarvoSettings as unknown as SettingsPageClasses["KarvoSettings"],
};
