/**
 * The protocol end of one connection to the server's API. On every open the application registers
 * itself before anything else is sent; every received object reaches the listeners in the order
 * of their registration; a message handed over while the socket is not open waits briefly for it.
 * A lost socket is renewed 10 s after the loss. Every connection has one: the app's, the panel's
 * second one and the door module's, each registering under the application id its owner passes.
 */
import type { CloseRecord, MessageRecord } from "../../platform/socketFactory";
import { Globals } from "../Globals";
import { Log } from "../Log";
import { maskFrameText, maskObject } from "./frameMask";
import type { ConnectionWrapper } from "./QelsoConnectionWrapper";
import { registerApplication, type ServerFrame } from "./messages";

/** The contract of every object registered on a connector. */
export interface ConnectorListener {
  onOpen(event?: unknown): void;
  onClose(event?: CloseRecord): void;
  onMessage(message: ServerFrame): void;
  onError?(event?: unknown): void;
  setConnection?(connector: QelsoConnector): void;
}

/** The error manager's connection listener (built by the app shell) is one of these. */
export type ConnectionListener = ConnectorListener;

export const RENEW_AFTER_LOSS_MS = 10_000;
export const WAIT_POLL_MS = 10;
export const WAIT_POLL_LIMIT = 200;
export const PING_INTERVAL_MS = 15_000;

/** The start of the line that tells of a message dropped after the wait, followed by its masked short form. */
export const DROPPED_LINE = `Message dropped, no open socket within ${WAIT_POLL_MS * WAIT_POLL_LIMIT} ms: `;

const OPEN = 1;
const CLOSED = 3;
const INVALID_TEXT_LIMIT = 300;

const nothing = () => {};

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

function isValidFrame(value: unknown): value is ServerFrame {
  if (!value || typeof value !== "object") return false;
  const frame = value as ServerFrame;
  return !!frame.response || !!frame.event;
}

function isRegistrationReply(frame: ServerFrame): boolean {
  const command = frame?.response?.request?.command;
  return !!frame.response && (command === "RegisterApplication" || command === "RegisterUI");
}

function shortForm(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(maskObject(value)) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > INVALID_TEXT_LIMIT ? `${text.slice(0, INVALID_TEXT_LIMIT)}…` : text;
}

export class QelsoConnector {
  private wrapper: ConnectionWrapper | undefined;
  /** Replaced, never changed in place: a message walks the listeners as they stood when it came. */
  private listeners: readonly ConnectorListener[] = [];
  private registered = false;
  private reinitialising = false;
  private pendingRenew: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly applicationId: string,
    ping: boolean,
    wrapper: ConnectionWrapper,
  ) {
    if (ping) setInterval(() => this.sendMessage({ ping: "true" }), PING_INTERVAL_MS);
    this.attach(wrapper);
  }

  getApplicationId(): string {
    return this.applicationId;
  }

  registerListener(listener: ConnectorListener): void {
    listener.setConnection?.(this);
    this.listeners = [...this.listeners, listener];
  }

  /** Removes the last registered listener of that class (at most one). */
  unregisterListener(listenerClass: abstract new (...args: any[]) => unknown): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      if (this.listeners[i] instanceof listenerClass) {
        this.listeners = [...this.listeners.slice(0, i), ...this.listeners.slice(i + 1)];
        return;
      }
    }
  }

  /**
   * Sends a message object, logged (masked) at Info. One that finds no open socket within the
   * wait is dropped with an Error line naming it, so that a write that never arrived leaves a trace.
   */
  sendMessage(message: unknown): void {
    try {
      const text = JSON.stringify(message);
      if (typeof text !== "string") throw new Error("message has no text form");
      if (Log.writes(Log.Level.Info)) Log.info("Send message: " + maskFrameText(text));
      this.sendWhenOpen(text, () => Log.error(`${DROPPED_LINE}${shortForm(message)}`));
    } catch (e) {
      Log.error("exception thrown while sending message: " + errorText(e));
    }
  }

  /**
   * Sends a text as it is, once the socket is open; writes nothing to the log, also not when the
   * text is dropped: the logger sends its own lines through here, and a line about a dropped line
   * would only be dropped in turn.
   */
  rawSend(text: string): void {
    this.sendWhenOpen(text);
  }

  /**
   * Runs the callback as soon as the current wrapper's socket is open: at once, or at one of up to
   * 200 tests 10 ms apart. After that the callback is dropped and `dropped`, when given, runs.
   */
  waitForSocketConnection(_wrapper: ConnectionWrapper, callback: () => void, dropped?: () => void): void {
    if (this.wrapper?.readyState() === OPEN) {
      callback();
      return;
    }
    let tests = 0;
    const test = () => {
      tests++;
      if (this.wrapper?.readyState() === OPEN) {
        callback();
        return;
      }
      if (tests < WAIT_POLL_LIMIT) setTimeout(test, WAIT_POLL_MS);
      else dropped?.();
    };
    setTimeout(test, WAIT_POLL_MS);
  }

  close(): void {
    if (this.wrapper?.readyState() === OPEN) this.wrapper.close();
  }

  /** Whether the current socket is open: a swapped-in one is not until its own open. */
  isOpen(): boolean {
    return this.wrapper?.readyState() === OPEN;
  }

  /** Swaps in a new wrapper; the old socket's close is not reported and causes no renew. */
  reinitConnectionWrapper(wrapper: ConnectionWrapper): void {
    this.reinitialising = true;
    this.cancelRenew();
    this.attach(wrapper);
  }

  private sendWhenOpen(text: string, dropped?: () => void): void {
    const wrapper = this.wrapper;
    if (!wrapper) return;
    if (wrapper.readyState() === CLOSED) wrapper.renew(false);
    this.waitForSocketConnection(wrapper, () => this.wrapper?.send(text), dropped);
  }

  private attach(wrapper: ConnectionWrapper): void {
    const old = this.wrapper;
    if (old) {
      if (old.readyState() === OPEN) old.close();
      old.onopen(nothing);
      old.onclose(nothing);
      old.onerror(nothing);
      old.onmessage(nothing);
      old.destroy();
    }
    this.wrapper = wrapper;
    wrapper.onopen(() => this.handleOpen());
    wrapper.onclose((event) => this.handleClose(event));
    wrapper.onerror((event) => this.handleError(event));
    wrapper.onmessage((event) => this.handleMessage(event));
  }

  private handleOpen(): void {
    this.registered = false;
    this.reinitialising = false;
    this.cancelRenew();
    // The socket is open, so the registration leaves before anything a listener sends.
    if (!this.registered) {
      this.registered = true;
      this.sendMessage(registerApplication(this.applicationId, Globals.createGUID()));
    }
    this.tellEach((l) => l.onOpen(undefined));
  }

  private handleClose(event: CloseRecord): void {
    const wasReinitialising = this.reinitialising;
    this.reinitialising = false;
    this.registered = false;
    this.tellEach((l) => l.onClose(event));
    if (wasReinitialising) return;
    this.cancelRenew();
    this.pendingRenew = setTimeout(() => {
      this.pendingRenew = undefined;
      this.wrapper?.renew(false);
    }, RENEW_AFTER_LOSS_MS);
  }

  private handleError(event: unknown): void {
    this.tellEach((l) => l.onError?.(event));
  }

  private handleMessage(event: MessageRecord): void {
    const data = event?.data;
    if (data === undefined || data === null || data === "") return;
    const text = String(data);
    try {
      if (Log.writes(Log.Level.Info) && !text.includes(".Peripherals:")) Log.info("Receive message: " + maskFrameText(text));
      const frame: unknown = JSON.parse(text);
      if (!isValidFrame(frame)) {
        Log.error(frame ? "Invalid object: " + shortForm(frame) : "Invalid object");
        return;
      }
      if (isRegistrationReply(frame)) return;
      for (const listener of this.listeners) listener.onMessage(frame);
    } catch (e) {
      Log.error("message threw while being handled: " + maskFrameText(text) + " " + errorText(e));
    }
  }

  /** Open, close and error reach every listener, also past one that throws. */
  private tellEach(call: (listener: ConnectorListener) => void): void {
    for (const listener of this.listeners) {
      try {
        call(listener);
      } catch (e) {
        Log.exception(e);
      }
    }
  }

  private cancelRenew(): void {
    if (this.pendingRenew === undefined) return;
    clearTimeout(this.pendingRenew);
    this.pendingRenew = undefined;
  }
}
