/**
 * The native host bridge: every call the client makes to the iOS host (named script message
 * handlers), the Android host (`AndroidApp`) and the desktop shell (`shellChannel`). In a plain
 * browser every call is a harmless no-op.
 *
 * The entry points the hosts call back (`SwiftListener`, `swiftFileLoader`, `OS.MSearchResult`,
 * `OS.receiveKarvoValidation`, `OS.SetFormattedServerTime`, `AppLifecycleManager`) are published
 * on the root namespace by the parts that own them.
 *
 * FIRST CUT: the API is final; bodies are completed with the host simulator.
 */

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

export interface AndroidHost {
  isDebug?(): unknown;
  getApiLevel?(): unknown;
  getLanguage?(): unknown;
  vantordetect?(): unknown;
  stopDetecting?(): unknown;
  validateAKey?(request: string, host: string): unknown;
  setKarvoActive?(active: string): unknown;
  getFormattedDateTime?(date: string): unknown;
  reloadWebView?(): unknown;
}

export interface ShellChannel {
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
}

type Win = {
  webkit?: { messageHandlers?: Record<string, { postMessage(message: unknown): void } | undefined> };
  AndroidApp?: AndroidHost;
  shellChannel?: ShellChannel;
};

const win = () => globalThis as unknown as Win;

export const hostBridge = {
  /** The iOS message handler of that name, when the web view has it. */
  iosHandler(name: IosHandlerName): { postMessage(message: unknown): void } | undefined {
    return win().webkit?.messageHandlers?.[name];
  },
  /** Posts to a named iOS handler; answers whether a handler took it. */
  postToIos(name: IosHandlerName, message: unknown): boolean {
    const handler = this.iosHandler(name);
    if (!handler) return false;
    handler.postMessage(message);
    return true;
  },
  /** The Android host object, when present. */
  android(): AndroidHost | undefined {
    return win().AndroidApp;
  },
  /** The desktop shell's channel, when present. */
  shell(): ShellChannel | undefined {
    return win().shellChannel;
  },
};
