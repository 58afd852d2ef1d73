/**
 * The door gateway's own state as the user sees it: its disconnect reason and its connection state
 * raise messages in the error manager under the key "ostrelState", and a registered gateway
 * clears them. One object for the app run; every module start hands it the error manager anew.
 */
import type { DoorRecord } from "../urns/Messages";
import { Messages } from "../urns/Messages";
import { Urns } from "../urns/Urns";
import type { GatewayStateTexts } from "./configuration";

export const GATEWAY_STATE_KEY = "ostrelState";

/** What the door module needs of the app's error manager. */
export interface DoorErrorManager {
  registerConnection(info: { key: string; i18n: Record<string, string | undefined> }): void;
  removeConnection(connection: { key: string }): void;
  onError(event: { type?: string } | null | undefined, key?: string): void;
  onOpen(event: unknown, key?: string): void;
  onClose?(event: unknown, key?: string): void;
  /** Drops the raised errors of a key without reporting the app online. */
  clearErrors?(key: string): void;
}

/** What the door objects need of the module's connector. */
export interface DoorConnection {
  sendMessage(message: unknown): void;
}

const REASON_MESSAGES: Record<string, keyof GatewayStateTexts> = {
  "3": "wrongCredentialsMsg",
  "4": "timeoutMsg",
  "6": "internalErrorMsg",
};

const REGISTERED = "3";
const CONNECTION_LOST = "5";

class GatewayState {
  #errorManager: DoorErrorManager | undefined;
  #texts: GatewayStateTexts = {};

  init(errorManager: DoorErrorManager, texts: GatewayStateTexts): void {
    this.#errorManager = errorManager;
    this.#texts = texts ?? {};
  }

  /** Asks for the current reason and state; their replies run through `applyData` like events. */
  onConnected(connection: DoorConnection): void {
    connection.sendMessage(Messages.getValue(Urns.disconnectReason));
    connection.sendMessage(Messages.getValue(Urns.connectionState));
  }

  applyData(record: DoorRecord): void {
    const urn = record?.urn;
    if (!urn) return;
    const value = String(record.value ?? "");
    if (Urns.isForUrn(Urns.disconnectReason, urn)) {
      const member = REASON_MESSAGES[value];
      if (member) this.#raise(this.#texts[member]);
      return;
    }
    if (Urns.isForUrn(Urns.connectionState, urn)) {
      if (value === CONNECTION_LOST) this.#raise(this.#texts.connectionLostErrorMsg);
      else if (value === REGISTERED) this.#clear();
    }
  }

  #raise(message: string | undefined): void {
    const manager = this.#errorManager;
    if (!manager) return;
    manager.registerConnection({ i18n: { connectionError: message }, key: GATEWAY_STATE_KEY });
    manager.onError({ type: "error" }, GATEWAY_STATE_KEY);
  }

  #clear(): void {
    const manager = this.#errorManager;
    if (!manager) return;
    manager.onOpen({}, GATEWAY_STATE_KEY);
    manager.removeConnection({ key: GATEWAY_STATE_KEY });
  }
}

export type { GatewayState };

export const ConnectionState = new GatewayState();
