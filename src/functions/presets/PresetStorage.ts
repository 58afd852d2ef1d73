/**
 * Where a channel view keeps its presets: the text of its parameter of set "App" and key
 * "Presets". Read from the configuration start-up delivered, then read again from the server
 * after each "Configuration" event for the channel view.
 */
import type { Disposer } from "../../framework/disposal";
import { Log } from "../../framework/Log";
import type { ChannelView } from "../FunctionModel";

/** What the storage needs of the connection's value manager. */
export interface PresetConnection {
  onUpdateConfiguration(callback: (configuration: any) => void): Disposer | unknown;
  /** `GetConfiguration` of the object with this id; the callback gets the reply's `response` record. */
  getConfigValue(id: number | string, callback: (response: any) => void): void;
  /** `SetConfiguration` of the channel view with one parameter of set "App"; no reply is awaited. */
  saveAppParameter(channelViewId: number | string, key: string, value: unknown): void;
}

export const PRESETS_SET = "App";
export const PRESETS_KEY = "Presets";

type Parameter = { set?: unknown; key?: unknown; value?: unknown };

/** The value of the first "App"/"Presets" parameter of a list; undefined when there is none. */
export function presetsParameter(parameters: unknown): string | undefined {
  if (!Array.isArray(parameters)) return undefined;
  const found = (parameters as Parameter[]).find((p) => p && p.set === PRESETS_SET && p.key === PRESETS_KEY);
  return found ? (found.value as string) : undefined;
}

export class PresetStorage {
  readonly #channelView: ChannelView;
  readonly #connection: PresetConnection;

  constructor(channelView: ChannelView, connection: PresetConnection) {
    this.#channelView = channelView;
    this.#connection = connection;
  }

  /**
   * Hands `callback` the stored text at once, then again after every re-read. A reply without
   * an object is logged and leaves the list as it is.
   */
  load(callback: (text: string | undefined) => void): void {
    callback(presetsParameter(this.#channelView.rawParameters));
    const id = this.#channelView.channelViewID;
    this.#connection.onUpdateConfiguration((configuration) => {
      if (!configuration || String(configuration.id) !== String(id)) return;
      this.#connection.getConfigValue(id, (response) => {
        const object = response?.object;
        if (!object || typeof object !== "object") {
          Log.error(`The presets of channel view ${String(id)} could not be read again: the reply holds no configuration`);
          return;
        }
        callback(presetsParameter(object.parameters));
      });
    });
  }

  save(text: string): void {
    this.#connection.saveAppParameter(this.#channelView.channelViewID, PRESETS_KEY, text);
  }
}
