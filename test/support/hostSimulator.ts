/**
 * A simulated native host for tests: the iOS script message handlers, the Android host object or
 * the desktop shell's channel. It records every post, call and send and lets a test answer by
 * calling the page's entry points (`Quorvel.SwiftListener.onMessage`, `Quorvel.OS.MSearchResult`, …).
 *
 * The same installer runs in happy-dom (`installHostSimulator`) and in Chromium, where it is
 * injected before the page's scripts (`hostSimulatorScript` for Playwright's `addInitScript`; the
 * harness does this for `open({ host })`). In the page the controller is `window.__quorvelHost`.
 */
import type { Page } from "playwright-core";
import {
  ANDROID_METHODS,
  type AndroidMethod,
  type HostEntryPoint,
  IOS_HANDLER_NAMES,
  type IosHandlerName,
} from "../../src/platform/hostBridge";

export type HostKind = "ios" | "android" | "desktop";

export interface HostSimulatorOptions {
  /** Answers of the Android host's methods (default: isDebug false, getApiLevel 30, getLanguage "en"). */
  android?: Partial<Record<AndroidMethod, unknown>>;
  /** The iOS handlers the web view has; all of them by default. */
  iosHandlers?: IosHandlerName[];
  /**
   * The iOS host answers as the app does (a browser page only): it reads the files the page asks
   * for from the page's own server, opens the native socket with the page's WebSocket as it was
   * before the page's scripts ran, sends the page's frames on it and formats dates as
   * "DD.MM.YYYY" and "HH:mm". Each answer comes later, in a task of its own. Without it the host
   * only records, and the test answers.
   */
  iosAnswers?: boolean;
}

export interface HostPost {
  name: string;
  message: unknown;
}
export interface HostCall {
  method: string;
  args: unknown[];
}
export interface ShellSend {
  channel: string;
  args: unknown[];
}

/** The controller the simulator installs; in the page it is `window.__quorvelHost`. */
export interface HostSimulator {
  readonly kind: HostKind;
  posts(name?: string): HostPost[];
  calls(method?: string): HostCall[];
  sends(channel?: string): ShellSend[];
  /** Changes what an Android method answers from now on. */
  setAnswer(method: AndroidMethod, value: unknown): void;
  /** Calls an entry point of the page below `Quorvel` ("OS.MSearchResult", "SwiftListener.onOpen"). */
  answer(path: HostEntryPoint | string, ...args: unknown[]): unknown;
  /** Delivers a message of the desktop shell to the page's listeners of that channel. */
  emitShell(channel: string, ...args: unknown[]): void;
  /** Forgets what was recorded. */
  clear(): void;
  /** Removes the host objects from the page again. */
  uninstall(): void;
}

export const HOST_USER_AGENTS: Readonly<Record<HostKind, string>> = {
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36",
  desktop: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) QuorvelDesktop/1.0 Chrome/120.0.0.0 Safari/537.36",
};

/** What the hosts offer: the bridge's own lists of iOS handlers and Android methods. */
interface HostNames {
  iosHandlers: readonly string[];
  androidMethods: readonly string[];
}

const HOST_NAMES: HostNames = { iosHandlers: IOS_HANDLER_NAMES, androidMethods: ANDROID_METHODS };

/**
 * The installer. It is serialised into the page for Playwright, so it must stay self-contained:
 * no imports, no helpers from outside its body; the host's names come in as data.
 */
function installInto(win: any, kind: HostKind, options: HostSimulatorOptions, names: HostNames): HostSimulator {
  const posts: HostPost[] = [];
  const calls: HostCall[] = [];
  const sends: ShellSend[] = [];
  const listeners: Record<string, Array<(event: unknown, ...args: unknown[]) => void>> = {};
  const answers: Record<string, unknown> = { isDebug: false, getApiLevel: 30, getLanguage: "en", ...(options.android ?? {}) };
  const previous = { webkit: win.webkit, AndroidApp: win.AndroidApp, shellChannel: win.shellChannel };

  if (kind === "ios") {
    const messageHandlers: Record<string, { postMessage(message: unknown): void }> = {};
    for (const name of options.iosHandlers ?? names.iosHandlers) {
      messageHandlers[name] = {
        postMessage(message: unknown) {
          posts.push({ name, message });
        },
      };
    }
    win.webkit = { messageHandlers };
    if (options.iosAnswers) answerAsIosApp();
  } else if (kind === "android") {
    const host: Record<string, (...args: unknown[]) => unknown> = {};
    for (const method of names.androidMethods) {
      host[method] = (...args: unknown[]) => {
        calls.push({ method, args });
        const answer = answers[method];
        return typeof answer === "function" ? answer(...args) : answer;
      };
    }
    win.AndroidApp = host;
  } else {
    win.shellChannel = {
      send(channel: string, ...args: unknown[]) {
        sends.push({ channel, args });
      },
      on(channel: string, listener: (event: unknown, ...args: unknown[]) => void) {
        listeners[channel] ??= [];
        listeners[channel].push(listener);
      },
    };
  }

  /** Wraps the recording handlers so that each post is also answered as the iOS app does. */
  function answerAsIosApp(): void {
    const NativeSocket = win.WebSocket;
    let socket: any;
    const call = (path: string, ...args: unknown[]) => win.setTimeout(() => controller.answer(path, ...args), 0);
    const answers: Record<string, (message: any) => void> = {
      language(path: string) {
        win
          .fetch(new win.URL(path, win.document.baseURI))
          .then((r: any) => (r.ok ? r.text() : ""))
          .catch(() => "")
          .then((text: string) => call("swiftFileLoader.receive", path, text));
      },
      wsconnect(url: string) {
        if (socket) {
          socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
          socket.close();
        }
        const own = new NativeSocket(url);
        socket = own;
        own.onopen = () => call("SwiftListener.onOpen");
        own.onmessage = (e: any) => call("SwiftListener.onMessage", { data: String(e.data) });
        own.onclose = () => call("SwiftListener.onClose");
        own.onerror = () => call("SwiftListener.onError");
      },
      wsresponse(text: string) {
        if (socket?.readyState === 1) socket.send(text);
      },
      dateTimeFormat(request: string) {
        const cut = request.lastIndexOf(",");
        const [day = "", clock = ""] = request.slice(0, cut).split(" ");
        const [y, m, d] = day.split("-");
        const formatted = { date: `${d}.${m}.${y}`, time: clock.slice(0, 5) };
        call("OS.SetFormattedServerTime", `${JSON.stringify(formatted)},${request.slice(cut + 1)}`);
      },
    };
    const handlers = win.webkit.messageHandlers;
    for (const name of Object.keys(handlers)) {
      const answer = answers[name];
      if (!answer) continue;
      const record = handlers[name].postMessage;
      handlers[name] = {
        postMessage(message: unknown) {
          record(message);
          answer(message);
        },
      };
    }
  }

  const controller: HostSimulator = {
    kind,
    posts: (name) => posts.filter((p) => !name || p.name === name),
    calls: (method) => calls.filter((c) => !method || c.method === method),
    sends: (channel) => sends.filter((s) => !channel || s.channel === channel),
    setAnswer(method, value) {
      answers[method] = value;
    },
    answer(path, ...args) {
      let owner: any = win.Quorvel;
      let target: any = owner;
      for (const part of String(path).split(".")) {
        if (target === undefined || target === null) break;
        owner = target;
        target = target[part];
      }
      if (typeof target !== "function") throw new Error(`the page has no entry point ${path}`);
      return target.apply(owner, args);
    },
    emitShell(channel, ...args) {
      for (const listener of listeners[channel] ?? []) listener({ sender: "shell" }, ...args);
    },
    clear() {
      posts.length = 0;
      calls.length = 0;
      sends.length = 0;
    },
    uninstall() {
      for (const key of ["webkit", "AndroidApp", "shellChannel"] as const) {
        if (previous[key] === undefined) delete win[key];
        else win[key] = previous[key];
      }
      if (win.__quorvelHost === controller) delete win.__quorvelHost;
    },
  };
  win.__quorvelHost = controller;
  return controller;
}

/** Installs the simulated host into the current global scope (happy-dom) and answers its controller. */
export function installHostSimulator(kind: HostKind, options: HostSimulatorOptions = {}, win: any = globalThis): HostSimulator {
  return installInto(win, kind, options, HOST_NAMES);
}

/** The script text that installs the simulated host in a page before its own scripts run. */
export function hostSimulatorScript(kind: HostKind, options: HostSimulatorOptions = {}): string {
  return `(${installInto.toString()})(window, ${JSON.stringify(kind)}, ${JSON.stringify(options)}, ${JSON.stringify(HOST_NAMES)});`;
}

/** The simulated host of a Playwright page, driven from the test. */
export interface PageHost {
  posts(name?: string): Promise<HostPost[]>;
  calls(method?: string): Promise<HostCall[]>;
  sends(channel?: string): Promise<ShellSend[]>;
  setAnswer(method: AndroidMethod, value: unknown): Promise<void>;
  answer(path: HostEntryPoint | string, ...args: unknown[]): Promise<unknown>;
  emitShell(channel: string, ...args: unknown[]): Promise<void>;
  clear(): Promise<void>;
}

export function pageHost(page: Page): PageHost {
  const run = <T>(fn: string, args: unknown[]): Promise<T> =>
    page.evaluate(([f, a]) => (window as any).__quorvelHost[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
  return {
    posts: (name) => run("posts", [name]),
    calls: (method) => run("calls", [method]),
    sends: (channel) => run("sends", [channel]),
    setAnswer: (method, value) => run("setAnswer", [method, value]),
    answer: (path, ...args) => run("answer", [path, ...args]),
    emitShell: (channel, ...args) => run("emitShell", [channel, ...args]),
    clear: () => run("clear", []),
  };
}
