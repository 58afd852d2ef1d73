/**
 * The adapter a connection owner registers with its connector: it hands the socket's open, close
 * and error notices to a view model (the error manager) together with the connection's key.
 */
import type { ConnectorListener } from "../../framework/link/QelsoConnector";
import { Log } from "../../framework/Log";

/** Whatever follows a connection; every member is optional. */
export interface ConnectionViewModel {
  onOpen?(event: unknown, connectionKey: string): void;
  onClose?(event: any, connectionKey: string): void;
  onError?(event: any, connectionKey: string): void;
  onMessage?(message: unknown): void;
}

export class ConnectionListener implements ConnectorListener {
  readonly #viewModel: ConnectionViewModel;
  readonly #key: string;

  constructor(viewModel: ConnectionViewModel, connectionKey: string) {
    this.#viewModel = viewModel;
    this.#key = connectionKey;
  }

  get connectionKey(): string {
    return this.#key;
  }

  onOpen(e?: unknown): void {
    if (typeof this.#viewModel.onOpen === "function") this.#viewModel.onOpen(e, this.#key);
  }

  onClose(e?: unknown): void {
    Log.info("CLOSE CONNECTION");
    if (typeof this.#viewModel.onClose === "function") this.#viewModel.onClose(e, this.#key);
  }

  onError(e?: unknown): void {
    if (typeof this.#viewModel.onError === "function") this.#viewModel.onError(e, this.#key);
  }

  onMessage(message: unknown): void {
    if (typeof this.#viewModel.onMessage === "function") this.#viewModel.onMessage(message);
  }
}
