/**
 * The adapter that puts one door object on the module's connector: opens and closes reach the
 * object's own handlers, every frame reaches its `applyData` as a canonical record of its own.
 */
import type { ConnectorListener } from "../../framework/link/QelsoConnector";
import { Log } from "../../framework/Log";
import { type DoorRecord, Messages } from "../urns/Messages";

/** A door object as the adapter drives it. */
export interface DoorListenerModel {
  applyData(record: DoorRecord): void;
  onOpen?(): void;
  onClose?(event?: unknown): void;
}

export class OstrelToQelsoConnectionListener implements ConnectorListener {
  constructor(readonly model: DoorListenerModel) {}

  onOpen(): void {
    this.model.onOpen?.();
  }

  onClose(event?: unknown): void {
    Log.info("CLOSE CONNECTION");
    this.model.onClose?.(event);
  }

  onError(): void {}

  onMessage(frame: unknown): void {
    this.model.applyData(Messages.toCanonical(frame));
  }
}
