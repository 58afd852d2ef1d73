/**
 * The owner of the app's connection to the server. It connects at start when connection data is
 * stored (or on the panel serving itself) and makes a fresh connection on every reconnect request:
 * from the watchdog, the relay handler, the host's network and foreground notices and the server
 * settings. It keeps one connector for the life of the app and swaps a new wrapper into it, so the
 * listeners registered on the connector stay in place. `createConnectionForModule` makes a second,
 * independent connection (the panel's own server when the panel is a client of a server).
 */
import { type AppMode, hasSavedCredentials } from "../appMode";
import { Events } from "../events";
import { Globals } from "../Globals";
import { Log, type LogConnector } from "../Log";
import { resolve } from "../namespace";
import type { ErrorManager } from "./collaborators";
import type { RelayHandler } from "./KarvoConnectionHandler";
import { MessageListener } from "./MessageListener";
import { type ConnectorListener, QelsoConnector } from "./QelsoConnector";
import { type ConnectionRecord, type ConnectionWrapper, QelsoConnectionWrapper } from "./QelsoConnectionWrapper";
import { ValueManager } from "./ValueManager";

/** The key under which the error manager follows the app's connection. */
export const APP_CONNECTION_KEY = "app";
export const DEMO_WRAPPER_NAME = "Demo.DemoQelsoConnectionWrapper";

/** The error manager as the connection owner uses it: the wrapper's reports and the connection listener's. */
export interface OwnerErrorManager extends ErrorManager {
  onOpen?(event: unknown, key: string): void;
  onClose?(event: unknown, key: string): void;
  onError?(event: unknown, key: string): void;
}

/** What the owner needs of the relay handler besides what the wrapper uses. */
export interface OwnerRelayHandler extends RelayHandler {
  setInitConnectionCallback(callback: () => void): void;
}

/** What the owner needs of the event hub. */
export interface OwnerEventHub {
  on(name: string, callback: () => void): void;
}

/** The connector as the owner uses it. */
export interface AppConnector extends LogConnector {
  registerListener(listener: ConnectorListener): void;
  reinitConnectionWrapper(wrapper: ConnectionWrapper): void;
}

/** The message layer of a connection, as far as the owner handles it: a connector listener. */
export type OwnedMessageListener = ConnectorListener;

/** The record answered for a second connection. */
export interface ModuleConnection<M = MessageListener, V = ValueManager> {
  messageListener: M;
  valueManager: V;
  qelsoConnector: AppConnector;
}

/**
 * How the owner makes the parts of a connection. The error manager's connection listener lives in
 * the app shell above this layer: the composition root hands it in (`useFactories`), and until it
 * does a forwarder of the same behaviour stands in. Tests substitute parts.
 */
export interface LinkFactories {
  wrapper(record: ConnectionRecord, errorManager: ErrorManager, isIOS: boolean, relay: RelayHandler | null): ConnectionWrapper;
  connector(applicationId: string, ping: boolean, wrapper: ConnectionWrapper): AppConnector;
  connectionListener(errorManager: OwnerErrorManager, key: string): ConnectorListener;
  messageListener(mode: AppMode): OwnedMessageListener;
  valueManager(messageListener: OwnedMessageListener): unknown;
  demoWrapper(languageManager: unknown): ConnectionWrapper | undefined;
  /** Whether the demo connection is on the page, so that a demo can be started at all. */
  hasDemoConnection(): boolean;
}

/** Hands the socket's open, close and error notices to the error manager with the connection's key. */
function forwardToErrorManager(errorManager: OwnerErrorManager, key: string): ConnectorListener {
  return {
    onOpen: (event) => errorManager.onOpen?.(event, key),
    onClose: (event) => {
      Log.info("CLOSE CONNECTION");
      errorManager.onClose?.(event, key);
    },
    onError: (event) => errorManager.onError?.(event, key),
    onMessage: () => {},
  };
}

export const defaultLinkFactories: LinkFactories = {
  wrapper: (record, errorManager, isIOS, relay) => new QelsoConnectionWrapper(record, errorManager, { isIOS, relay }),
  connector: (applicationId, ping, wrapper) => new QelsoConnector(applicationId, ping, wrapper),
  connectionListener: forwardToErrorManager,
  messageListener: (mode) => new MessageListener(mode),
  valueManager: (messageListener) => new ValueManager(messageListener as MessageListener),
  demoWrapper(languageManager) {
    const Demo = resolve(DEMO_WRAPPER_NAME);
    if (typeof Demo !== "function") {
      Log.error(`The demo connection ${DEMO_WRAPPER_NAME} is not on the page`);
      return undefined;
    }
    return new (Demo as new (languageManager: unknown) => ConnectionWrapper)(languageManager);
  },
  hasDemoConnection: () => typeof resolve(DEMO_WRAPPER_NAME) === "function",
};

/** What the connection owner is made with. */
export interface ModuleLoaderOptions {
  errorManager: OwnerErrorManager;
  /** The relay handler; off the panel a direct socket that cannot be reached falls back to it. */
  relayHandler: OwnerRelayHandler | null | undefined;
  /** The stored connection record, read anew for every connection. */
  getConnectionRecord: () => ConnectionRecord;
  eventManager: OwnerEventHub;
  /** Handed to the demo connection. */
  languageManager: unknown;
  mode: AppMode;
  /** Whether connection data is stored; the protected storage unless a test says otherwise. */
  hasSavedCredentials?: () => boolean;
}

export class ModuleLoader {
  private static factories: LinkFactories = { ...defaultLinkFactories };

  /** Replaces some of the factories (the composition root at start, tests); without argument, the defaults. */
  static useFactories(factories?: Partial<LinkFactories>): void {
    ModuleLoader.factories = factories ? { ...ModuleLoader.factories, ...factories } : { ...defaultLinkFactories };
  }

  /**
   * A second, independent connection with its own message layer and value cache. The log's server
   * destination moves to it. Nothing renews it but its own connector.
   */
  static createConnectionForModule<M extends OwnedMessageListener = MessageListener, V = ValueManager>(
    record: ConnectionRecord,
    errorManager: ErrorManager,
    mode: AppMode,
  ): ModuleConnection<M, V> {
    const f = ModuleLoader.factories;
    const wrapper = f.wrapper(record, errorManager, mode.isOnApple, null);
    const qelsoConnector = f.connector(Globals.ApplicationName, false, wrapper);
    const messageListener = f.messageListener(mode) as M;
    qelsoConnector.registerListener(messageListener);
    const valueManager = f.valueManager(messageListener) as V;
    Log.setQelsoConnection(qelsoConnector);
    return { messageListener, valueManager, qelsoConnector };
  }

  private messageListener: OwnedMessageListener | undefined;
  private connector: AppConnector | undefined;
  private readonly errorManager: OwnerErrorManager;
  private readonly relayHandler: OwnerRelayHandler | null | undefined;
  private readonly getConnectionRecord: () => ConnectionRecord;
  private readonly languageManager: unknown;
  private readonly mode: AppMode;
  private readonly hasSavedCredentials: () => boolean;

  constructor(options: ModuleLoaderOptions) {
    this.errorManager = options.errorManager;
    this.relayHandler = options.relayHandler;
    this.getConnectionRecord = options.getConnectionRecord;
    this.languageManager = options.languageManager;
    this.mode = options.mode;
    this.hasSavedCredentials = options.hasSavedCredentials ?? hasSavedCredentials;
    this.relayHandler?.setInitConnectionCallback(this.initConnection);
    options.eventManager.on(Events.requestReConnect, this.initConnection);
  }

  /** Keeps the app's message layer and connects at once when there is something to connect to. */
  init(messageListener: OwnedMessageListener): void {
    this.messageListener = messageListener;
    if (this.hasSavedCredentials() || this.mode.isPanelServingItself) this.initConnection();
  }

  /**
   * Makes a new connection, also when the current one is open: the server then sees a new
   * registration. Without an address (and outside the demo) nothing is made and nothing reported.
   */
  initConnection = (): void => {
    const f = ModuleLoader.factories;
    const record = this.getConnectionRecord();
    let wrapper: ConnectionWrapper | undefined;
    if (this.mode.isDemo()) {
      wrapper = f.demoWrapper(this.languageManager);
    } else if (record?.url) {
      wrapper = f.wrapper(record, this.errorManager, this.mode.isOnApple, this.mode.isOnPaneth ? null : (this.relayHandler ?? null));
    }
    if (!wrapper) return;

    if (this.connector) {
      this.connector.reinitConnectionWrapper(wrapper);
      return;
    }
    const connector = f.connector(Globals.ApplicationName, false, wrapper);
    this.connector = connector;
    if (this.messageListener) connector.registerListener(this.messageListener);
    connector.registerListener(f.connectionListener(this.errorManager, APP_CONNECTION_KEY));
    Log.setQelsoConnection(connector);
  };

  /** Whether a demo connection can be made: the demo connection is a component found by name, not part of every build. */
  hasDemoConnection(): boolean {
    return ModuleLoader.factories.hasDemoConnection();
  }

  /** The app's connector; absent before the first connection. */
  getQelsoConnector(): AppConnector | undefined {
    return this.connector;
  }
}
