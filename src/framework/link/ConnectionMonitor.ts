/**
 * The watchdog of the app connection. The clock fires "time-event" on every update of the
 * server's local time; when, after a first one, none has come for three minutes, the monitor asks
 * for a reconnect, and asks again every three minutes until one comes. It sleeps while the app is
 * in the background, and a connection on which no time event ever came is not watched.
 */
import { Events } from "../events";

export const WATCHDOG_TIMEOUT_MS = 180_000;
export const WATCHDOG_MESSAGE = "Requesting reconnect because we did not receive a time event within 3 minutes";

/** What the monitor needs of the event hub. */
export interface MonitorEventHub {
  on(name: string, callback: () => void): void;
  fire(name: string): void;
}

/** What the monitor needs of the logger. */
export interface MonitorLogger {
  error(message: string): unknown;
}

export class ConnectionMonitor {
  private timeEventReceived = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly eventManager: MonitorEventHub,
    private readonly logger: MonitorLogger,
  ) {}

  start(): void {
    this.eventManager.on(Events.timeUpdated, () => {
      this.timeEventReceived = true;
      this.arm();
    });
    this.eventManager.on(Events.goingToBackground, () => this.disarm());
    this.eventManager.on(Events.comingBackToLife, () => {
      if (this.timeEventReceived) this.arm();
    });
  }

  /** Whether a reconnect request is pending on the clock's silence (for diagnostics and tests). */
  isArmed(): boolean {
    return this.timer !== undefined;
  }

  private arm(): void {
    this.disarm();
    this.timer = setTimeout(() => this.expired(), WATCHDOG_TIMEOUT_MS);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private expired(): void {
    this.timer = undefined;
    try {
      this.eventManager.fire(Events.requestReConnect);
      this.logger.error(WATCHDOG_MESSAGE);
    } finally {
      // Armed again whatever the reconnect did, so the request repeats until the clock speaks.
      this.arm();
    }
  }
}
