/**
 * Fixture for the framework's browser tests: Globals, Log, the host bridge and protected storage,
 * and the app's real connection (wrapper and connector) to the simulated server for the logger's
 * upload and replay.
 */
import { Globals } from "../../src/framework/Globals";
import { Log } from "../../src/framework/Log";
import { noErrorManager } from "../../src/framework/link/collaborators";
import { QelsoConnector } from "../../src/framework/link/QelsoConnector";
import { QelsoConnectionWrapper } from "../../src/framework/link/QelsoConnectionWrapper";
import { Quorvel } from "../../src/framework/namespace";
import { publishHostEntryPoint } from "../../src/framework/hostEntryPoints";
import { hostBridge } from "../../src/platform/hostBridge";
import { hasProtectedItem, initProtectedStorage, protectedStorageSettled, protectedStore } from "../../src/platform/storage";

let connector: QelsoConnector | undefined;

const connection = {
  /** Opens the connection to the page's own server, hands it to the logger and waits for the open. */
  open(): Promise<void> {
    const wrapper = new QelsoConnectionWrapper({ url: location.host, userName: "admin", password: "admin" }, noErrorManager);
    const c = new QelsoConnector(Globals.ApplicationName, false, wrapper);
    connector = c;
    Log.setQelsoConnection(c);
    return new Promise((resolve) => c.registerListener({ onOpen: () => resolve(), onClose: () => {}, onMessage: () => {} }));
  },
  /** Closes the socket and waits until the logger has heard of it. */
  close(): Promise<void> {
    const c = connector;
    if (!c) return Promise.resolve();
    return new Promise((resolve) => {
      c.registerListener({ onOpen: () => {}, onClose: () => resolve(), onMessage: () => {} });
      c.close();
    });
  },
};

(window as any).fixture = {
  Quorvel,
  Globals,
  Log,
  hostBridge,
  publishHostEntryPoint,
  connection,
  protectedStore,
  hasProtectedItem,
  initProtectedStorage,
  protectedStorageSettled,
};
(window as any).fixtureReady = true;
