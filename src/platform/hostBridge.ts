/**
 * The native host bridge: every call the client makes to the iOS host (named script message
 * handlers), the Android host (`AndroidApp`) and the desktop shell (`shellChannel`), and the names
 * of the entry points the hosts call back. In a plain browser every call is a harmless no-op.
 *
 * The entry points themselves (`SwiftListener`, `swiftFileLoader`, `OS.MSearchResult`,
 * `OS.receiveKarvoValidation`, `OS.SetFormattedServerTime`, `AppLifecycleManager`) belong to the
 * parts that answer them; they publish them on the root namespace with the framework's
 * `publishHostEntryPoint`.
 */

/** The iOS script message handlers the client posts to. */
export type IosHandlerName =
  | "wsconnect"
  | "wsresponse"
  | "language"
  | "vantordetect"
  | "vantorstop"
  | "validateKey"
  | "setKarvoActive"
  | "dateTimeFormat"
  | "reloadWebView";

export const IOS_HANDLER_NAMES: readonly IosHandlerName[] = [
  "wsconnect",
  "wsresponse",
  "language",
  "vantordetect",
  "vantorstop",
  "validateKey",
  "setKarvoActive",
  "dateTimeFormat",
  "reloadWebView",
];

/** The methods of the Android host object; each answers at once. */
export interface AndroidHost {
  isDebug?(): unknown;
  getApiLevel?(): unknown;
  getLanguage?(): unknown;
  vantordetect?(): unknown;
  stopDetecting?(): unknown;
  validateAKey?(request: string, host: string): unknown;
  setKarvoActive?(active: string): unknown;
  /** Answers the JSON text of {date, time}. */
  getFormattedDateTime?(date: string): unknown;
  reloadWebView?(): unknown;
}

export type AndroidMethod = keyof AndroidHost;

export const ANDROID_METHODS: readonly AndroidMethod[] = [
  "isDebug",
  "getApiLevel",
  "getLanguage",
  "vantordetect",
  "stopDetecting",
  "validateAKey",
  "setKarvoActive",
  "getFormattedDateTime",
  "reloadWebView",
];

/** The desktop shell's inter-process channel. */
export interface ShellChannel {
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
}

/** Channels the client sends on and listens to in the desktop shell. */
export type ShellSendChannel = "start-msearch" | "stop-msearch";
export type ShellReplyChannel = "msearch-reply";

/**
 * Dotted paths below the root namespace where the hosts call back. The host calls, for example,
 * `Quorvel.SwiftListener.onMessage({ data })` or `Quorvel.OS.MSearchResult(address)`.
 */
export type HostEntryPoint =
  | "SwiftListener"
  | "swiftFileLoader"
  | "OS.MSearchResult"
  | "OS.receiveKarvoValidation"
  | "OS.SetFormattedServerTime"
  | "AppLifecycleManager";

export const HOST_ENTRY_POINTS: readonly HostEntryPoint[] = [
  "SwiftListener",
  "swiftFileLoader",
  "OS.MSearchResult",
  "OS.receiveKarvoValidation",
  "OS.SetFormattedServerTime",
  "AppLifecycleManager",
];

/** What the iOS host calls on `SwiftListener` for its native socket. */
export interface SwiftSocketListener {
  onOpen(): void;
  onMessage(message: { data: string }): void;
  onClose(event?: unknown): void;
  onError(event?: unknown): void;
  close?(): void;
}

/** What the iOS host calls on `swiftFileLoader` when a file read is answered. */
export interface SwiftFileLoader {
  receive(path: string, text: string | null | undefined): void;
}

type MessageHandler = { postMessage(message: unknown): void };

type Win = {
  webkit?: { messageHandlers?: Record<string, MessageHandler | undefined> };
  AndroidApp?: AndroidHost;
  shellChannel?: ShellChannel;
};

const win = () => globalThis as unknown as Win;

export const hostBridge = {
  /** Whether the web view carries the iOS script message handlers. */
  hasIos(): boolean {
    const handlers = win().webkit?.messageHandlers;
    return handlers !== undefined && handlers !== null;
  },
  /** The iOS message handler of that name, when the web view has it. */
  iosHandler(name: IosHandlerName): MessageHandler | undefined {
    const handler = win().webkit?.messageHandlers?.[name];
    return handler && typeof handler.postMessage === "function" ? handler : undefined;
  },
  /** Posts to a named iOS handler; answers whether a handler took it. */
  postToIos(name: IosHandlerName, message: unknown): boolean {
    const handler = hostBridge.iosHandler(name);
    if (!handler) return false;
    handler.postMessage(message);
    return true;
  },
  /** The Android host object, when present. */
  android(): AndroidHost | undefined {
    const host = win().AndroidApp;
    return host !== undefined && host !== null ? host : undefined;
  },
  /** Whether the Android host object is present. */
  hasAndroid(): boolean {
    return hostBridge.android() !== undefined;
  },
  /**
   * Calls a method of the Android host and answers what it answers; undefined when the host or
   * the method is missing.
   */
  callAndroid(method: AndroidMethod, ...args: string[]): unknown {
    const host = hostBridge.android();
    const fn = host?.[method] as ((...a: string[]) => unknown) | undefined;
    if (typeof fn !== "function") return undefined;
    return fn.apply(host, args);
  },
  /** The desktop shell's channel, when present. */
  shell(): ShellChannel | undefined {
    const channel = win().shellChannel;
    return channel && typeof channel.send === "function" ? channel : undefined;
  },
  /**
   * Whether the client runs in the desktop shell. The shell injects its channel into the page
   * before any script runs; nothing else defines it.
   */
  isDesktopShell(): boolean {
    return hostBridge.shell() !== undefined;
  },
  /** Sends on the desktop shell's channel; answers whether a shell took it. */
  sendToShell(channel: ShellSendChannel, ...args: unknown[]): boolean {
    const shell = hostBridge.shell();
    if (!shell) return false;
    shell.send(channel, ...args);
    return true;
  },
  /** Listens on the desktop shell's channel; answers whether a shell is there to listen to. */
  onShell(channel: ShellReplyChannel, listener: (event: unknown, ...args: unknown[]) => void): boolean {
    const shell = hostBridge.shell();
    if (!shell || typeof shell.on !== "function") return false;
    shell.on(channel, listener);
    return true;
  },
};
