/**
 * The door module's entry, found by name ("Quorvel.Ostrel.Bootstrapper"). It owns the module's
 * own connection to the local door service (its own connector, application id and registration),
 * and wires the module's objects to it: the gateway state, the settings controller with its rows
 * in the settings menu, and the door display with its soft keys. Every frame reaches each of them
 * as a canonical record of its own, in registration order.
 */
import { ConnectionListener } from "../../core/errors/ConnectionListener";
import { modeReads, pageDemo } from "../../framework/appMode";
import { appLang } from "../../framework/lang/Languages";
import { type ConnectorListener, QelsoConnector } from "../../framework/link/QelsoConnector";
import { type ConnectionWrapper, QelsoConnectionWrapper } from "../../framework/link/QelsoConnectionWrapper";
import { Log } from "../../framework/Log";
import { type CameraSource, Mediastream } from "../camera/videoSources";
import { DisplayViewModel, type DisplayChannelView } from "../display/DisplayViewModel";
import { Settings } from "../settings/Settings";
import { type DoorConfiguration, type DoorTexts, getConfiguration, getGatewayStateTexts } from "../state/configuration";
import { ConnectionState, type DoorErrorManager, GATEWAY_STATE_KEY } from "../state/ConnectionState";
import { OSTREL_APPLICATION_NAME } from "../urns/Messages";
import { Urns } from "../urns/Urns";
import { cameraPictureUrl, doorServiceRecord, isSecurePage } from "./doorAddresses";
import { type DoorSettingsRegistry, doorSettingsRows } from "./settingsRows";
import { OstrelToQelsoConnectionListener } from "./OstrelToQelsoConnectionListener";

export const OSTREL_TEXT_MODULE = "ostrel";
export const OSTREL_TEXT_FILE = "ostrel-lang.json";
export const OSTREL_CONNECTION_KEY = "ostrel";
export const GROUP_LABEL_KEY = "pageOptions.brandingTitle";
export const CONNECTION_LOST_KEY = "connectionStateConfig.connectionLostErrorMsg";
/** The panel's splash screen data point, closed once more in demo mode. */
export const SPLASH_POINT_ID = "400403";
export const SPLASH_CLOSE_DELAY_MS = 1000;

/** The module's settings: where its door service and its camera picture are. */
export interface OstrelModuleSettings {
  /** Host (and optionally ":port") of the local door service; the plain port 8182 is added when none is given. */
  doorServiceUrl: string;
  doorServiceUser: string;
  cameraStreamUrl: string;
}

export const DEFAULT_MODULE_SETTINGS: Readonly<OstrelModuleSettings> = Object.freeze({
  doorServiceUrl: "localhost",
  doorServiceUser: "system",
  cameraStreamUrl: "http://127.0.0.1:9999/",
});

/** The app's mode as the module needs it; read once at the module's edge when the app does not pass it. */
export interface OstrelAppMode {
  isOnPaneth: boolean;
  isDemo: boolean;
}

export interface OstrelModuleParameters {
  errorManager: DoorErrorManager;
  settings?: DoorSettingsRegistry;
  statusBar?: unknown;
  appMode?: OstrelAppMode;
  [member: string]: unknown;
}

/** The app's text registry as the module uses it. */
export interface OstrelLanguages {
  register(name: string, file: string, callback?: () => void): unknown;
  [module: string]: unknown;
}

interface Started {
  connector: QelsoConnector;
  settings: Settings;
  configuration: DoorConfiguration;
  texts: DoorTexts;
  display?: DisplayViewModel;
  timers: Set<ReturnType<typeof setTimeout>>;
}

/** A wrapper that never opens a socket: what the connector holds once the module has stopped. */
const retiredWrapper: ConnectionWrapper = {
  onopen() {},
  onclose() {},
  onerror() {},
  onmessage() {},
  send() {},
  readyState: () => undefined,
  close() {},
  renew() {},
  destroy() {},
};

export interface OstrelBootstrapperOptions {
  languages?: () => OstrelLanguages;
  moduleSettings?: () => OstrelModuleSettings;
  camera?: (mode: OstrelAppMode, settings: OstrelModuleSettings) => CameraSource;
  /** Whether the page was served over https (the door service and picture then take their secure forms). */
  securePage?: () => boolean;
}

/**
 * Logs once why the door connection of a secure page fails before it ever opened: such a page may
 * use no plain socket, so a door service that speaks plain WebSocket only cannot be reached.
 */
class SecureDoorConnectionNote implements ConnectorListener {
  #opened = false;
  #logged = false;

  constructor(private readonly address: string) {}

  onOpen(): void {
    this.#opened = true;
  }

  onClose(): void {
    if (this.#opened || this.#logged) return;
    this.#logged = true;
    Log.error(
      `The door service at ${this.address} accepted no secure connection (wss://). A page served over https may open no plain ws:// connection: the door service has to accept TLS.`,
    );
  }

  onMessage(): void {}
}

/** On the panel its capture device, elsewhere the Motion-JPEG picture of the module's settings. */
function defaultCamera(mode: OstrelAppMode, settings: OstrelModuleSettings): CameraSource {
  const devices = globalThis.navigator?.mediaDevices;
  if (mode.isOnPaneth && devices) Mediastream.init(devices, (stream) => URL.createObjectURL(stream as unknown as Blob));
  else Mediastream.initHttpStream(() => settings.cameraStreamUrl);
  return Mediastream.Video!;
}

export class OstrelBootstrapper {
  #initialized = false;
  #starting: Array<() => void> | undefined;
  #errorManager: DoorErrorManager | undefined;
  #started: Started | undefined;
  #camera: CameraSource | undefined;
  #appMode: OstrelAppMode | undefined;
  readonly #options: OstrelBootstrapperOptions;

  constructor(options: OstrelBootstrapperOptions = {}) {
    this.#options = options;
  }

  isInitialized(): boolean {
    return this.#initialized;
  }

  init(params: OstrelModuleParameters, done?: () => void): void {
    try {
      // A second start while the first waits for its texts joins the first: one connection only.
      if (this.#starting) {
        if (done) this.#starting.push(done);
        return;
      }
      if (this.#initialized) {
        done?.();
        return;
      }
      this.#starting = done ? [done] : [];
      this.#errorManager = params.errorManager;
      this.#appMode = params.appMode ?? { isOnPaneth: modeReads.isOnPaneth(), isDemo: pageDemo.isDemo() };
      // The door-only page hands in its own text registry (on its own language root).
      const languages = this.#options.languages?.() ?? (params.languageManager as OstrelLanguages | undefined) ?? (appLang as unknown as OstrelLanguages);
      languages.register(OSTREL_TEXT_MODULE, OSTREL_TEXT_FILE, () => {
        try {
          this.#start(params, (languages[OSTREL_TEXT_MODULE] ?? {}) as DoorTexts);
        } catch (e) {
          this.#starting = undefined;
          Log.exception(e);
        }
      });
    } catch (e) {
      this.#starting = undefined;
      Log.exception(e);
    }
  }

  createModel(channelView: DisplayChannelView): DisplayViewModel {
    const started = this.#started;
    if (!started) throw new Error("the door module is not started");
    if (!started.display) {
      this.#camera ??= (this.#options.camera ?? defaultCamera)(this.#mode(), this.#moduleSettings());
      const display = new DisplayViewModel(started.configuration, channelView, started.connector, { texts: started.texts, camera: this.#camera });
      if (Urns.deviceName !== "") display.setUrnsOnButtons();
      started.connector.registerListener(new OstrelToQelsoConnectionListener(display));
      started.display = display;
    }
    return started.display;
  }

  getConnection(): QelsoConnector | undefined {
    return this.#started?.connector;
  }

  /** Renews the socket under the same connector and listeners. */
  initConnection(): void {
    const started = this.#started;
    const manager = this.#errorManager;
    if (!started || !manager) return;
    started.connector.reinitConnectionWrapper(this.#makeWrapper(manager));
  }

  unload(): void {
    this.#initialized = false;
    const started = this.#started;
    this.#started = undefined;
    const manager = this.#errorManager;
    if (manager) {
      manager.removeConnection({ key: OSTREL_CONNECTION_KEY });
      for (const key of [OSTREL_CONNECTION_KEY, GATEWAY_STATE_KEY]) manager.clearErrors?.(key);
      manager.removeConnection({ key: GATEWAY_STATE_KEY });
    }
    if (!started) return;
    for (const timer of started.timers) clearTimeout(timer);
    started.settings.dispose();
    doorSettingsRows.current(undefined);
    // Swapping in a wrapper that never opens drops the socket without a close report and
    // cancels a pending renewal: no new socket is opened for this connector.
    started.connector.reinitConnectionWrapper(retiredWrapper);
    this.#camera?.stopVideoStream();
    Urns.reset();
  }

  #start(params: OstrelModuleParameters, texts: DoorTexts): void {
    const manager = params.errorManager;
    const groupLabel = texts[GROUP_LABEL_KEY] ?? "";
    ConnectionState.init(manager, getGatewayStateTexts(texts));
    const configuration = getConfiguration(texts);

    manager.registerConnection({ key: OSTREL_CONNECTION_KEY, i18n: { connectionError: texts[CONNECTION_LOST_KEY] } });
    const wrapper = this.#makeWrapper(manager);
    const connector = new QelsoConnector(OSTREL_APPLICATION_NAME, false, wrapper);
    connector.registerListener(new ConnectionListener(manager, OSTREL_CONNECTION_KEY));
    if (this.#securePage()) connector.registerListener(new SecureDoorConnectionNote(this.#doorRecord().url));

    const timers = new Set<ReturnType<typeof setTimeout>>();
    const started: Started = { connector, configuration, texts, timers, settings: undefined as unknown as Settings };
    const onDeviceNameResolved = (name: string) => {
      Urns.init(name);
      started.display?.setUrnsOnButtons();
      ConnectionState.onConnected(connector);
    };
    started.settings = new Settings(connector, configuration, { onDeviceNameResolved, statusBar: params.statusBar, i18n: texts });

    if (params.settings) doorSettingsRows.registerOnce(params.settings, groupLabel);
    doorSettingsRows.current(started.settings);

    connector.registerListener(new OstrelToQelsoConnectionListener(ConnectionState));
    connector.registerListener(new OstrelToQelsoConnectionListener(started.settings));

    this.#started = started;
    this.#initialized = true;
    const waiting = this.#starting ?? [];
    this.#starting = undefined;
    for (const done of waiting) done();

    const mode = this.#mode();
    if (mode.isOnPaneth && mode.isDemo) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        connector.sendMessage({ request: { command: "SetValue", id: SPLASH_POINT_ID, value: "0" } });
      }, SPLASH_CLOSE_DELAY_MS);
      timers.add(timer);
    }
  }

  #makeWrapper(manager: DoorErrorManager): QelsoConnectionWrapper {
    // A socket that cannot even be made is the door connection's failure, not the app's.
    const sink = { registerConnectionError: () => manager.onError({ type: "error" }, OSTREL_CONNECTION_KEY) };
    return new QelsoConnectionWrapper(this.#doorRecord(), sink);
  }

  #doorRecord() {
    const settings = this.#moduleSettings();
    return doorServiceRecord(settings.doorServiceUrl, settings.doorServiceUser, this.#securePage());
  }

  /** The settings as the page uses them: the camera picture in the form the page may show. */
  #moduleSettings(): OstrelModuleSettings {
    const settings = { ...DEFAULT_MODULE_SETTINGS, ...(this.#options.moduleSettings?.() ?? {}) };
    return { ...settings, cameraStreamUrl: cameraPictureUrl(settings.cameraStreamUrl, this.#securePage()) };
  }

  #securePage(): boolean {
    return (this.#options.securePage ?? isSecurePage)();
  }

  #mode(): OstrelAppMode {
    return this.#appMode ?? { isOnPaneth: false, isDemo: false };
  }
}
