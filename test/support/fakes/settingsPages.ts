/**
 * Recording doubles of what the settings pages are handed: the relay handler, the overlay's show
 * functions, server discovery, the connection owner, and the demo
 * connection that the connection owner finds by name. No vitest import: the browser fixture page
 * uses the demo connection too.
 */
import ko from "knockout";

export interface VerifyRequest {
  id: string;
  key: string;
  answer(success: boolean): void;
}

/** The relay handler: keeps its record, records verify requests and lets the test answer them. */
export class FakeRelayHandler {
  activated = false;
  shortConnectorId: string | undefined = undefined;
  authenticationKey: string | undefined = undefined;
  readonly verifications: VerifyRequest[] = [];
  deactivations = 0;

  isActivated(): boolean {
    return this.activated;
  }
  getShortConnectorId(): string | undefined {
    return this.shortConnectorId;
  }
  getAuthenticationKey(): string | undefined {
    return this.authenticationKey;
  }
  verifyAndUpdate(id: string, key: string, callback: (result: { success: boolean }) => void): void {
    this.verifications.push({
      id,
      key,
      answer: (success) => {
        if (success) {
          this.activated = true;
          this.shortConnectorId = id;
          this.authenticationKey = key;
        }
        callback({ success });
      },
    });
  }
  deActivate(): void {
    this.deactivations += 1;
    this.activated = false;
  }
}

export interface OverlayCall {
  visible: boolean;
  template?: string;
  title?: string;
  message?: string;
  overlayTimeout?: number;
}

/** The overlay's show functions; `visible` follows the last show, hide or close. */
export class FakeOverlay {
  readonly calls: OverlayCall[] = [];
  readonly visible = ko.observable(false);
  closes = 0;

  readonly showCustomTemplateOverlay = (
    visible: boolean,
    template?: string,
    params: { overlayTimeout?: number; title?: string; message?: string } = {},
  ): (() => void) => {
    this.calls.push({ visible, template, ...params });
    this.visible(visible);
    return () => {
      this.closes += 1;
      this.visible(false);
    };
  };

  readonly showCancelingOverlay = (visible: boolean, title?: string, message?: string): (() => void) => {
    this.calls.push({ visible, title, message });
    this.visible(visible);
    return () => this.visible(false);
  };
}

/** Server discovery: search and stop as the real service does them, results reported by `find`. */
export class FakeDiscovery {
  readonly isSearching = ko.observable(false);
  readonly location = ko.observable<string | undefined>(undefined);
  readonly listeners: Array<(location: string | undefined) => void> = [];
  stops = 0;

  search = (): void => {
    if (this.isSearching()) {
      this.stopSearching();
      return;
    }
    this.isSearching(true);
    const held = this.location();
    this.location("");
    if (held) this.#notify("");
  };
  stopSearching = (): void => {
    this.stops += 1;
    this.isSearching(false);
  };
  registerListener(listener: (location: string | undefined) => void): void {
    this.listeners.push(listener);
  }
  /** The host reports an address. */
  find(address: string): void {
    const changed = this.location() !== address;
    this.location(address);
    if (changed) this.#notify(address);
    this.stopSearching();
  }
  #notify(location: string | undefined): void {
    for (const l of this.listeners) l(location);
  }
}

/** The connection owner: counts the connections it was asked to build. */
export class FakeModuleLoader {
  connections = 0;
  /** Whether the demo connection is on the page. */
  demoConnection = true;
  onInitConnection: (() => void) | undefined;
  hasDemoConnection = (): boolean => this.demoConnection;
  initConnection = (): void => {
    this.connections += 1;
    this.onInitConnection?.();
  };
}

/** The error manager's online flag, telling at every write like the real one. */
export function onlineFlag(): ko.Observable<boolean> {
  return ko.observable(false).extend({ notify: "always" });
}

/**
 * The demo connection, found by the connection owner under `Demo.DemoQelsoConnectionWrapper`: a
 * wrapper without a socket that opens on the next turn. Every instance made is recorded.
 */
export class FakeDemoConnection {
  static readonly made: FakeDemoConnection[] = [];
  readonly sent: string[] = [];
  #open: (() => void) | undefined;
  #state = 0;

  constructor(readonly languageManager: unknown) {
    FakeDemoConnection.made.push(this);
    setTimeout(() => {
      this.#state = 1;
      this.#open?.();
    }, 0);
  }
  onopen(handler: () => void): void {
    this.#open = handler;
  }
  onclose(): void {}
  onerror(): void {}
  onmessage(): void {}
  send(text: string): void {
    this.sent.push(text);
  }
  readyState(): number {
    return this.#state;
  }
  close(): void {
    this.#state = 3;
  }
  renew(): void {}
  destroy(): void {
    this.#open = undefined;
  }
}
