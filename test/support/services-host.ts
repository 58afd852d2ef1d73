/**
 * A small recording stand-in for the native hosts, for the device-service tests: the Android host
 * object `AndroidApp`, the iOS script message handlers and the desktop shell's channel. Each call
 * the client makes is recorded as "name" or "name:argument".
 */
import type { AndroidHost, ShellChannel } from "../../src/platform/hostBridge";

type Win = { AndroidApp?: AndroidHost; webkit?: unknown; shellChannel?: ShellChannel };
const win = () => globalThis as unknown as Win;

export interface HostFake {
  calls: string[];
  /** Answers of Android's `getFormattedDateTime`, by the date text asked; default "{}". */
  formattedDates: Record<string, string>;
  uninstall(): void;
}

export function installAndroidHost(): HostFake {
  const fake: HostFake = {
    calls: [],
    formattedDates: {},
    uninstall: () => {
      delete win().AndroidApp;
    },
  };
  win().AndroidApp = {
    vantordetect: () => fake.calls.push("vantordetect"),
    stopDetecting: () => fake.calls.push("stopDetecting"),
    getFormattedDateTime: (date: string) => {
      fake.calls.push(`getFormattedDateTime:${date}`);
      return fake.formattedDates[date] ?? "{}";
    },
  };
  return fake;
}

export function installIosHost(): HostFake & { posted: Array<{ handler: string; message: unknown }> } {
  const posted: Array<{ handler: string; message: unknown }> = [];
  const fake = {
    calls: [] as string[],
    formattedDates: {},
    posted,
    uninstall: () => {
      delete win().webkit;
    },
  };
  const handler = (name: string) => ({
    postMessage: (message: unknown) => {
      posted.push({ handler: name, message });
      fake.calls.push(`${name}:${String(message)}`);
    },
  });
  win().webkit = {
    messageHandlers: Object.fromEntries(["vantordetect", "vantorstop", "dateTimeFormat"].map((n) => [n, handler(n)])),
  };
  return fake;
}

export interface ShellFake extends ShellChannel {
  sent: string[];
  /** Delivers a message from the shell to the client's listeners. */
  emit(channel: string, ...args: unknown[]): void;
}

export function makeShellChannel(): ShellFake {
  const listeners: Record<string, Array<(event: unknown, ...args: unknown[]) => void>> = {};
  return {
    sent: [],
    send(channel: string) {
      this.sent.push(channel);
    },
    on(channel, listener) {
      (listeners[channel] ??= []).push(listener);
    },
    emit(channel, ...args) {
      for (const l of listeners[channel] ?? []) l({ sender: "shell" }, ...args);
    },
  };
}
