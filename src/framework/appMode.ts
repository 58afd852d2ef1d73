/**
 * The app mode: where the client runs (the wall panel serving itself or as client of a home
 * server, Apple, Android, the desktop shell) and which optional parts it carries. The composition
 * layer reads it once at start (`readAppMode`) and hands it to what needs it; a test hands in its
 * own (`appModeOf`). Below the composition layer nothing reads the page address or the stored
 * start flags for a mode.
 *
 * The demo is the one part that changes during a run (it is started from the server page), so
 * the record answers it when asked. Orientation, stored credentials and the like are not modes:
 * they are read live by the functions at the end of this file.
 */
import { hostBridge } from "../platform/hostBridge";
import { hasProtectedItem, localStore } from "../platform/storage";
import { resolve } from "./namespace";
import { readQueryParameter, toBool, wholeNumber } from "./values";

export interface AppMode {
  /** The wall panel: the query `paneth`, or a stored panel start mode. */
  readonly isOnPaneth: boolean;
  /** The wall panel as client of a home server (`paneth=client`, or that stored start mode). */
  readonly isVantorClient: boolean;
  /** The wall panel serving itself: its own server is the one the app talks to. */
  readonly isPanelServingItself: boolean;
  /** The wall panel as client of a home server, with a second connection to its own server. */
  readonly isPanelServerClient: boolean;
  readonly isOnApple: boolean;
  readonly isOnAndroid: boolean;
  readonly isOnDesktopShell: boolean;
  /** The Android host of interface level 19. */
  readonly isOnKitKat: boolean;
  /** Apple with the query `iOSVersion` of major version 10. */
  readonly isOnIos10: boolean;
  /** The door-only app. */
  readonly isStandaloneOstrel: boolean;
  readonly includeWeather: boolean;
  readonly includeOstrel: boolean;
  readonly isDebugApp: boolean;
  /** The release switch of the built-in data table is "master". */
  readonly isMaster: boolean;
  /** Whether the demo runs; it starts during a run and never ends. */
  isDemo(): boolean;
  startDemo(): void;
}

/** The flags a mode is made of; the derived ones and the demo follow from them. */
export type AppModeFlags = Omit<AppMode, "isPanelServingItself" | "isPanelServerClient" | "isDemo" | "startDemo">;

/** The release switch of the built-in data table, read once when this file is set up. */
function readReleaseSwitch(): string {
  try {
    const table = resolve("JSON") as Record<string, any> | undefined;
    const version = table?.["release-switch.json"]?.version;
    return typeof version === "string" ? version : "master";
  } catch {
    return "master";
  }
}

const releaseSwitchAtSetUp = readReleaseSwitch();
let demoStarted = false;
let androidApiLevel: { value: unknown } | undefined;

/**
 * The reads behind the mode, each anew on every call (the published `Globals` answers through
 * them, for code that looks it up by name).
 */
export const modeReads = {
  isOnPaneth(): boolean {
    const q = readQueryParameter("paneth");
    return (q !== undefined && q !== "") || localStore.getItem("panethStartupMode") !== null;
  },
  isVantorClient(): boolean {
    return readQueryParameter("paneth") === "client" || localStore.getItem("panethStartupMode") === "client";
  },
  isOnApple(): boolean {
    return /iphone|ipad/i.test(globalThis.navigator?.userAgent ?? "");
  },
  isOnAndroid(): boolean {
    return hostBridge.hasAndroid();
  },
  isOnDesktopShell(): boolean {
    return hostBridge.isDesktopShell();
  },
  isOnKitKat(): boolean {
    if (!hostBridge.hasAndroid()) return false;
    if (!androidApiLevel) androidApiLevel = { value: hostBridge.callAndroid("getApiLevel") };
    return wholeNumber(androidApiLevel.value) === 19;
  },
  isStandaloneOstrel(): boolean {
    return localStore.getItem("standaloneOstrel") === "true";
  },
  includeWeather(): boolean {
    return localStore.getItem("includeWeather") === "true";
  },
  includeOstrel(): boolean {
    return localStore.getItem("includeOstrel") === "true";
  },
  isDebugApp(): boolean {
    if (hostBridge.hasAndroid()) return toBool(hostBridge.callAndroid("isDebug"));
    if (hostBridge.hasIos()) return readQueryParameter("isDebug") === "true";
    if (modeReads.isOnPaneth()) return false;
    return true;
  },
  isMaster(): boolean {
    return releaseSwitchAtSetUp === "master";
  },
  isOnIos10(): boolean {
    return modeReads.isOnApple() && iOSVersion().major === 10;
  },
} as const;

/** The demo of the page: one flag for every mode read from the page. */
export const pageDemo = {
  isDemo: (): boolean => demoStarted,
  startDemo: (): void => {
    demoStarted = true;
  },
};

function withDerived(flags: AppModeFlags, demo: Pick<AppMode, "isDemo" | "startDemo">): AppMode {
  return Object.freeze({
    ...flags,
    isPanelServingItself: flags.isOnPaneth && !flags.isVantorClient,
    isPanelServerClient: flags.isOnPaneth && flags.isVantorClient,
    isDemo: demo.isDemo,
    startDemo: demo.startDemo,
  });
}

/** The mode of this page, read now. The composition layer calls this once, at start. */
export function readAppMode(): AppMode {
  return withDerived(
    {
      isOnPaneth: modeReads.isOnPaneth(),
      isVantorClient: modeReads.isVantorClient(),
      isOnApple: modeReads.isOnApple(),
      isOnAndroid: modeReads.isOnAndroid(),
      isOnDesktopShell: modeReads.isOnDesktopShell(),
      isOnKitKat: modeReads.isOnKitKat(),
      isOnIos10: modeReads.isOnIos10(),
      isStandaloneOstrel: modeReads.isStandaloneOstrel(),
      includeWeather: modeReads.includeWeather(),
      includeOstrel: modeReads.includeOstrel(),
      isDebugApp: modeReads.isDebugApp(),
      isMaster: modeReads.isMaster(),
    },
    pageDemo,
  );
}

/**
 * A mode from the given flags, every other flag off (a plain browser, master build), with a
 * demo of its own that starts as `demo` says.
 */
export function appModeOf(flags: Partial<AppModeFlags> = {}, demo = false): AppMode {
  let running = demo;
  return withDerived(
    {
      isOnPaneth: false,
      isVantorClient: false,
      isOnApple: false,
      isOnAndroid: false,
      isOnDesktopShell: false,
      isOnKitKat: false,
      isOnIos10: false,
      isStandaloneOstrel: false,
      includeWeather: false,
      includeOstrel: false,
      isDebugApp: false,
      isMaster: true,
      ...flags,
    },
    {
      isDemo: () => running,
      startDemo: () => {
        running = true;
      },
    },
  );
}

// Live reads: these change while the app runs.

export function isLandscape(): boolean {
  try {
    return globalThis.matchMedia?.("(orientation: landscape)").matches === true;
  } catch {
    return false;
  }
}

export function isTouchSupported(): boolean {
  return "ontouchstart" in globalThis;
}

/** Major and minor of the query `iOSVersion`; NaN for a part that is missing. */
export function iOSVersion(): { major: number; minor: number } {
  const parts = (readQueryParameter("iOSVersion") ?? "").split(".");
  return { major: wholeNumber(parts[0] ?? ""), minor: wholeNumber(parts[1] ?? "") };
}

/** The release switch as read at set-up ("master" without the built-in data table). */
export function releaseSwitch(): string {
  return releaseSwitchAtSetUp;
}

/** The two-letter code of the browser's language; "de" when it names none. */
export function langId(): string {
  const lang = globalThis.navigator?.language;
  return lang ? lang.slice(0, 2) : "de";
}

export function versionFromAppUrl(): string {
  const v = readQueryParameter("version");
  return v ? v : "- - -";
}

/** Whether connection data for the home server is stored. */
export function hasSavedCredentials(): boolean {
  return hasProtectedItem("connectionData");
}

export function wasConnectedToVantor(): boolean {
  return toBool(localStore.getItem("wasConnectedToVantor"));
}
