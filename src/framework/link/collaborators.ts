/**
 * What the server link needs of its neighbours in the app shell, as small contracts. The real
 * error manager and status bar live above this layer and are handed in by their owners.
 */

/** The error manager, as far as the link reports to it. */
export interface ErrorManager {
  /** Marks the app offline and registers a connection error for the first registered connection. */
  registerConnectionError(): void;
}

/**
 * The status bar's relay indicator (`showKarvoConnectionState`, a knockout observable): called
 * with true while the link runs through the relay, false when a direct socket is chosen.
 */
export type RelayStateCallback = (inUse: boolean) => void;

/** A connection error sink that ignores everything (owners that report to nobody). */
export const noErrorManager: ErrorManager = { registerConnectionError() {} };
