/**
 * Whether the panel's display is on, and who wants to hear when it turns on or off (the camera
 * models stop their streams while it is off). Only the panel's own module turns it; on every
 * other host the display stays on for the life of the app.
 */
import { type Disposer, once } from "../../framework/disposal";
import { Log } from "../../framework/Log";

export type ScreenListener = (isOn: boolean) => void;

export class Screen {
  private on = true;
  private listeners: ScreenListener[] = [];

  /**
   * Appends a listener; the same one may stand in the list more than once. It is not called now.
   * Answers the disposer that takes it out again.
   */
  registerForTurnOnOff(listener: ScreenListener): Disposer {
    this.listeners.push(listener);
    return once(() => {
      const at = this.listeners.lastIndexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    });
  }

  /** Every listener hears of it, also when the display was already off. */
  turnedOff(): void {
    this.set(false);
  }

  /** Every listener hears of it, also when the display was already on. */
  turnedOn(): void {
    this.set(true);
  }

  isOn(): boolean {
    return this.on;
  }

  /** Drops every listener; done before a configuration reload discards the camera models. */
  clearCallbacks(): void {
    this.listeners = [];
  }

  private set(on: boolean): void {
    this.on = on;
    for (const listener of [...this.listeners]) {
      try {
        listener(on);
      } catch (e) {
        Log.exception(e);
      }
    }
  }
}
