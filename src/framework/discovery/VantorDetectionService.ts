/**
 * Server discovery. The client cannot search the local network itself, so it asks its host (the
 * iOS or Android app, or the desktop shell) to search and takes the address the host reports.
 * A search ends by itself after two minutes; the address found last is kept between searches.
 */
import ko from "knockout";
import { Log } from "../Log";
import { publish, publishReplacing } from "../namespace";
import { hostBridge, type ShellChannel } from "../../platform/hostBridge";

/** A search that finds nothing ends after two minutes, leaving `location` empty. */
export const SEARCH_TIMEOUT_MS = 120000;

export type LocationListener = (location: string | undefined) => void;

export class VantorDetectionService {
  /** The address reported last; absent at start, "" while a search runs and found nothing yet. */
  readonly location = ko.observable<string | undefined>(undefined);
  readonly isSearching = ko.observable(false);

  readonly #isOnApple: boolean;
  readonly #isOnDesktopShell: boolean;
  readonly #shellChannel: ShellChannel | undefined;
  readonly #listeners: LocationListener[] = [];
  #autoStop: ReturnType<typeof setTimeout> | undefined;

  constructor(isOnApple: boolean, isOnDesktopShell: boolean, shellChannel?: ShellChannel) {
    this.#isOnApple = !!isOnApple;
    this.#isOnDesktopShell = !!isOnDesktopShell;
    // The shell injects its channel into the page; a caller that passes none means that one.
    this.#shellChannel = shellChannel ?? (this.#isOnDesktopShell ? hostBridge.shell() : undefined);
    if (this.#isOnDesktopShell && this.#shellChannel) {
      this.#shellChannel.on("msearch-reply", (_event, address) => {
        try {
          this.analyzeResponse(address as string);
        } catch (e) {
          Log.exception(e);
        }
      });
    }
  }

  /** The search row is a toggle: a running search is stopped, otherwise one starts. */
  search = (): void => {
    if (this.isSearching()) {
      this.stopSearching();
      return;
    }
    this.#cancelAutoStop();
    this.#autoStop = setTimeout(() => {
      this.#autoStop = undefined;
      this.stopSearching();
    }, SEARCH_TIMEOUT_MS);
    this.isSearching(true);
    const held = this.location();
    this.location("");
    // The settings page copies every new location into its address field, so it clears it here.
    if (held) this.#notify("");
    this.#send("start");
  };

  /** Ends the search (also when none runs) and tells the host to stop. */
  stopSearching = (): void => {
    // The search this timer belonged to is over; left armed it could cut a later search short.
    this.#cancelAutoStop();
    this.isSearching(false);
    this.#send("stop");
  };

  /** An address reported by a host; the hosts call it as `MSearchResult` of `OS`. */
  analyzeResponse = (address: string): void => {
    const changed = this.location() !== address;
    this.location(address);
    if (changed) this.#notify(address);
    this.stopSearching();
  };

  /** Adds a listener that hears every new `location`; there is no removal. */
  registerListener = (listener: LocationListener): void => {
    this.#listeners.push(listener);
  };

  #notify(location: string | undefined): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(location);
      } catch (e) {
        Log.exception(e);
      }
    }
  }

  #cancelAutoStop(): void {
    if (this.#autoStop !== undefined) clearTimeout(this.#autoStop);
    this.#autoStop = undefined;
  }

  /** The host is chosen at each call: iOS by flag, Android when its object exists now, then the shell. */
  #send(what: "start" | "stop"): void {
    if (this.#isOnApple) {
      hostBridge.postToIos(what === "start" ? "vantordetect" : "vantorstop", true);
      return;
    }
    const android = hostBridge.android();
    if (android) {
      if (what === "start") android.vantordetect?.();
      else android.stopDetecting?.();
      return;
    }
    if (this.#isOnDesktopShell) {
      this.#shellChannel?.send(what === "start" ? "start-msearch" : "stop-msearch");
    }
    // In a plain browser nothing is sent; only the client's own state changes.
  }
}

/** Publishes the service's answer entry `OS.MSearchResult`, which the iOS and Android hosts call. */
export function publishSearchResultEntry(service: VantorDetectionService): void {
  publishReplacing("OS.MSearchResult", (address: string) => {
    try {
      service.analyzeResponse(address);
    } catch (e) {
      Log.exception(e);
    }
  });
}

publish("OS.VantorDetectionService", VantorDetectionService);
