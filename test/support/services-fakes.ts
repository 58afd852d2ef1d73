/**
 * Recording stand-ins for the collaborators of the device services (value manager, message
 * listener), each with just the behaviour the clock relies on.
 */
import type { ClockMessageListener, ClockValueManager } from "../../src/startup/Clock";

type UrnCallback = (value: unknown) => void;

/** Keeps URN subscriptions as the value manager does: one per function, a keep mark, replay. */
export class FakeValueManager implements ClockValueManager {
  readonly subscriptions: Array<{ urn: string; callback: UrnCallback; options: unknown }> = [];
  readonly #byUrn = new Map<string, Array<{ callback: UrnCallback; keep: boolean }>>();
  readonly #cache = new Map<string, unknown>();

  onUpdatedValueByUrn(urn: string, callback: UrnCallback, options?: { doNotClear?: boolean }): void {
    this.subscriptions.push({ urn, callback, options });
    const list = this.#byUrn.get(urn) ?? [];
    if (list.some((s) => s.callback === callback)) return;
    list.push({ callback, keep: options?.doNotClear === true });
    this.#byUrn.set(urn, list);
    const cached = this.#cache.get(urn);
    if ((typeof cached === "string" && cached !== "") || (typeof cached === "number" && cached !== 0)) callback(cached);
  }

  /** A "Value" event for the URN. */
  emit(urn: string, value: unknown): void {
    this.#cache.set(urn, value);
    for (const s of [...(this.#byUrn.get(urn) ?? [])]) s.callback(value);
  }

  clearHandlers(...args: unknown[]): void {
    for (const [urn, list] of this.#byUrn) {
      const kept = list.filter((s) => s.keep);
      if (kept.length) this.#byUrn.set(urn, kept);
      else this.#byUrn.delete(urn);
    }
    if (args.length) this.#cache.clear();
  }

  subscriberCount(urn: string): number {
    return this.#byUrn.get(urn)?.length ?? 0;
  }
}

/** Records the requests the clock makes; the test answers them. */
export class FakeMessageListener implements ClockMessageListener {
  readonly requests: Array<Record<string, unknown>> = [];
  readonly #deviceHandlers: Array<(deviceName: string, modelNumber?: string) => void> = [];
  readonly #replies: Array<(reply: any) => void> = [];
  #deviceName = "";

  registerDeviceNameResolved(handler: (deviceName: string, modelNumber?: string) => void): void {
    this.#deviceHandlers.push(handler);
    if (this.#deviceName) handler(this.#deviceName, "ZQTM40HB");
  }

  /** A device-configuration reply naming the device. */
  resolveDevice(deviceName: string, modelNumber = "ZQTM40HB"): void {
    this.#deviceName = deviceName;
    for (const h of [...this.#deviceHandlers]) h(deviceName, modelNumber);
  }

  makeDataPointUrn(deviceName: string, dataPointName: string): string {
    return `urn:qelso:dp:${deviceName}:${dataPointName}`;
  }

  makeChannelUrn(deviceName: string, channelName: string): string {
    return `urn:qelso:chn:${deviceName}:${channelName}`;
  }

  getValueByUrn(urn: string, callback: (value: unknown, state?: unknown) => void): void {
    this.requests.push({ command: "GetValue", urn, internal: "true" });
    this.#replies.push((reply) => callback(reply?.value, { status: reply?.valueState, isMissing: reply?.valueState === "Missing" }));
  }

  getConfigByUrn(urn: string, callback: (reply: any) => void): void {
    this.requests.push({ command: "GetConfiguration", object: { urn } });
    this.#replies.push(callback);
  }

  /** Answers the oldest open request with the reply record. */
  reply(reply: Record<string, unknown>): void {
    this.#replies.shift()?.(reply);
  }
}
