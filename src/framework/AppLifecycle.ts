/**
 * The hub of the host's lifecycle, network and bluetooth notices. The host calls it under the
 * name `AppLifecycleManager`; it passes each notice on to the navigation (the open detail view
 * pauses and resumes), the error manager (a lost network is a connection error), the subscribers
 * and the event hub (the connection monitor stops and re-arms its watchdog).
 */
import { Events } from "./events";
import { publishHostEntryPoint } from "./hostEntryPoints";
import { Log } from "./Log";

export const EventTypes = {
  comingBackToLife: "comingBackToLife",
  goingToBackground: "goingToBackground",
  networkNotify: "networkNotify",
  loadingConfigurationStarted: "loadingConfigurationStarted",
  loadingConfigurationFinished: "loadingConfigurationFinished",
  bluetoothNotify: "bluetoothNotify",
  bluetoothNotifyPermission: "bluetoothNotifyPermission",
} as const;

export type LifecycleEventType = (typeof EventTypes)[keyof typeof EventTypes];

/** What the hub needs of the shell's navigation. */
export interface LifecycleNavigation {
  comingBackToLife(): void;
  goingToBackground(): void;
}

/** What the hub needs of the error manager. */
export interface LifecycleErrorManager {
  registerConnectionError(): void;
}

/** What the hub needs of the shell's event hub. */
export interface LifecycleEventHub {
  fire(name: string): void;
}

/** Network status the host reports when there is no network at all. */
export const NO_NETWORK = 0;

export class AppLifecycle {
  static readonly eventTypes = EventTypes;
  readonly EventTypes = EventTypes;

  private inBackground = false;
  private reportNetworkErrors = true;
  private readonly subscriptions: Array<{ type: string; callback: (arg?: unknown) => void }> = [];

  constructor(
    private readonly errorManager: LifecycleErrorManager,
    private readonly navigation: LifecycleNavigation,
    private readonly eventManager: LifecycleEventHub,
  ) {}

  /** Subscribes `callback` to one type; subscriptions last for the page's life. */
  event(type: LifecycleEventType | string, callback: (arg?: any) => void): void {
    this.subscriptions.push({ type, callback });
  }

  // Called by the host. The host has no one to report a failure to, so each entry point catches
  // what its receivers throw and writes it to the log; the receivers after a failing one are not
  // called for that notice.

  comingBackToLife = (): void => {
    this.fromHost(() => {
      this.inBackground = false;
      this.navigation.comingBackToLife();
      this.deliver(EventTypes.comingBackToLife);
      this.eventManager.fire(Events.comingBackToLife);
    });
  };

  goingToBackground = (): void => {
    this.fromHost(() => {
      this.inBackground = true;
      this.navigation.goingToBackground();
      this.deliver(EventTypes.goingToBackground);
      this.eventManager.fire(Events.goingToBackground);
    });
  };

  /** Status 0 (the number, not the text) means no network; it is a connection error in the foreground. */
  networkNotify = (status: unknown): void => {
    this.fromHost(() => {
      if (this.reportNetworkErrors && !this.inBackground && status === NO_NETWORK) this.errorManager.registerConnectionError();
      this.deliver(EventTypes.networkNotify, status);
    });
  };

  bluetoothNotify = (status: unknown): void => {
    this.fromHost(() => this.deliver(EventTypes.bluetoothNotify, status));
  };

  permissionNotify = (isAllow: unknown): void => {
    this.fromHost(() => this.deliver(EventTypes.bluetoothNotifyPermission, isAllow));
  };

  networkNotifyErrorRegistration = (enabled: unknown): void => {
    this.reportNetworkErrors = !!enabled;
  };

  // Called by the shells around building the tiles of a loaded configuration; a failure reaches
  // the shell, which has its own guard.

  loadingConfigurationStarted = (): void => {
    this.deliver(EventTypes.loadingConfigurationStarted);
  };

  loadingConfigurationFinished = (): void => {
    this.deliver(EventTypes.loadingConfigurationFinished);
  };

  /** Whether the host last said the app went to the background. */
  isInBackground(): boolean {
    return this.inBackground;
  }

  private deliver(type: string, ...args: unknown[]): void {
    for (const s of [...this.subscriptions]) {
      if (s.type === type) s.callback(...(args as [unknown?]));
    }
  }

  private fromHost(body: () => void): void {
    try {
      body();
    } catch (e) {
      Log.exception(e);
    }
  }
}

/** Publishes a shell's hub under the name the host calls; a later shell's hub replaces it. */
export function publishAppLifecycleManager(hub: AppLifecycle): AppLifecycle {
  return publishHostEntryPoint("AppLifecycleManager", hub);
}
