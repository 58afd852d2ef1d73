/**
 * Fakes of the climate control: the value manager as a fan coil uses it (data points, and the
 * configuration reads, writes and change notices of its presets and its clock), and the fan
 * coil's preset class with its two templates on a page, as the switching clock's page meets them.
 */
import { publishReplacing } from "../../../src/framework/namespace";
import { FanCoilPreSet } from "../../../src/climate/fanCoilPreSet/FanCoilPreSet";
import presetTemplates from "../../../src/climate/fanCoilPreSet/fanCoilPreSet.html?raw";
import { RecordingValueManager } from "../functionKit";

/** A recording value manager that also keeps every configuration read, write and parameter save. */
export class FanCoilValueManager extends RecordingValueManager {
  readonly configReads: Array<{ id: unknown; reply: (response: any) => void }> = [];
  readonly configWrites: any[] = [];
  /** [channel view id, key, value] of every parameter save. */
  readonly saved: Array<[unknown, string, unknown]> = [];
  #handlers: Array<(configuration: any) => void> = [];

  getConfigValue(id: number | string, callback: (response: any) => void): void {
    this.configReads.push({ id, reply: callback });
  }

  setConfigValue(object: unknown): void {
    this.configWrites.push(structuredClone(object));
  }

  saveAppParameter(channelViewId: number | string, key: string, value: unknown): void {
    this.saved.push([channelViewId, key, value]);
  }

  onUpdateConfiguration(callback: (configuration: any) => void): () => void {
    this.#handlers.push(callback);
    return () => {
      this.#handlers = this.#handlers.filter((h) => h !== callback);
    };
  }

  /** A "Configuration" event of the server. */
  configurationEvent(configuration: unknown): void {
    for (const handler of [...this.#handlers]) handler(configuration);
  }

  /** Answers the latest configuration read with a reply holding the object (or none). */
  answer(object?: unknown): void {
    const read = this.configReads.at(-1);
    if (!read) throw new Error("nothing was read");
    read.reply(object === undefined ? { error: { code: "0" } } : { error: { code: "0" }, object: structuredClone(object) });
  }
}

/** Publishes the fan coil's preset class and, unless told otherwise, its templates on the page; the returned function removes both. */
export function installFanCoilPresets(doc: Document = document, withTemplates = true): () => void {
  const previous = (globalThis as { Quorvel?: Record<string, unknown> }).Quorvel?.FanCoilPreSet;
  publishReplacing("FanCoilPreSet", FanCoilPreSet);
  const holder = doc.createElement("div");
  holder.innerHTML = withTemplates ? presetTemplates : "";
  doc.body.appendChild(holder);
  return () => {
    publishReplacing("FanCoilPreSet", previous);
    holder.remove();
  };
}
