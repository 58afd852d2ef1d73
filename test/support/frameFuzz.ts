/**
 * A seeded source of malformed server frames: text that is not JSON, JSON of every type, frames
 * whose members have the wrong types, huge strings, deep nesting, unknown event types, replies to
 * tags nobody waits for, value events for unknown data points, and binary frames. The same seed
 * gives the same frames.
 */

export type FuzzFrame = string | Uint8Array;

export interface FuzzOptions {
  /** Data point ids the page shows; some frames give them values of the wrong type. */
  knownIds: readonly string[];
  /** Request tags that must not be answered by the fuzz (replies the test sends itself). */
  reservedTags: readonly number[];
  /** Length of the huge strings (about 1 MB unless given). */
  hugeLength?: number;
}

export class FrameFuzzer {
  readonly #random: () => number;
  readonly #options: FuzzOptions;
  readonly #huge: string;
  /** How many frames of each kind were made. */
  readonly made: Record<string, number> = {};

  constructor(random: () => number, options: FuzzOptions) {
    this.#random = random;
    this.#options = options;
    this.#huge = "\u00e4x<b>".repeat(Math.ceil((options.hugeLength ?? 1_000_000) / 5));
  }

  #int(below: number): number {
    return Math.floor(this.#random() * below);
  }

  #pick<T>(items: readonly T[]): T {
    return items[this.#int(items.length)]!;
  }

  /** A value of any JSON type, or an odd one (small nesting, unusual numbers and texts). */
  #anyValue(depth = 0): unknown {
    const kinds = depth > 2 ? 8 : 10;
    switch (this.#int(kinds)) {
      case 0:
        return null;
      case 1:
        return this.#pick([true, false]);
      case 2:
        return this.#pick([0, -1, 1, 1.5, 1e308, -1e308, 2 ** 53 + 1, 255, 65536]);
      case 3:
        return this.#pick(["", "0", "1", "NaN", "-", "true", "null", "undefined", "[]", "{}", "<img src=x onerror=alert(1)>", "\u0000", "\ud800"]);
      case 4:
        // Never a number below 1000, which could name a request tag the test waits on.
        return String(1000 + this.#int(99000));
      case 5:
        return this.#randomText(this.#int(40));
      case 6:
        return [];
      case 7:
        return {};
      case 8:
        return Array.from({ length: this.#int(4) }, () => this.#anyValue(depth + 1));
      default:
        return Object.fromEntries(
          Array.from({ length: this.#int(4) }, () => {
            const key = this.#pick(["id", "new", "type", "value", "request", "response", "event", "_qelsoqueryId", "x"]);
            const value = this.#anyValue(depth + 1);
            return [key, key === "_qelsoqueryId" ? this.#safeTag(value) : value];
          }),
        );
    }
  }

  #randomText(length: number): string {
    let text = "";
    for (let i = 0; i < length; i++) text += String.fromCharCode(this.#int(0x7f - 0x20) + 0x20);
    return text;
  }

  #unknownTag(): number {
    for (;;) {
      const tag = this.#int(1000);
      if (!this.#options.reservedTags.includes(tag)) return tag;
    }
  }

  /** A tag as the fuzz sends it, never one of the reserved ones however it is read. */
  #safeTag(tag: unknown): unknown {
    return this.#options.reservedTags.includes(Number(tag)) ? this.#unknownTag() : tag;
  }

  #id(): unknown {
    return this.#int(4) === 0 ? this.#pick(this.#options.knownIds) : this.#pick([String(900000 + this.#int(1000)), this.#anyValue()]);
  }

  #deep(depth: number): string {
    return this.#pick([() => "[".repeat(depth) + "]".repeat(depth), () => '{"a":'.repeat(depth) + "1" + "}".repeat(depth), () => `{"event":{"type":"Value","value":{"id":"1","new":${"[".repeat(depth)}${"]".repeat(depth)}}}}`])();
  }

  #count(kind: string): void {
    this.made[kind] = (this.made[kind] ?? 0) + 1;
  }

  /** The next frame. Huge strings and deep nesting are rare, so a long run stays quick. */
  next(): FuzzFrame {
    const roll = this.#int(10000);
    if (roll < 3) {
      this.#count("huge");
      return this.#pick([
        () => this.#huge,
        () => JSON.stringify({ event: { type: "Value", value: { id: this.#pick(this.#options.knownIds), urn: this.#huge, new: this.#huge } } }),
        () => JSON.stringify({ response: { request: { command: "GetValue", _qelsoqueryId: this.#unknownTag() }, value: this.#huge } }),
      ])();
    }
    if (roll < 8) {
      this.#count("deep");
      return this.#deep(this.#pick([100, 1000, 20000]));
    }
    switch (this.#int(12)) {
      case 0:
        this.#count("not json");
        return this.#pick([() => this.#randomText(this.#int(60)), () => "{", () => '{"event":', () => "[1,", () => " ", () => "NaN", () => "undefined", () => "'x'", () => '{"a":1}}'])();
      case 1:
        this.#count("json of any type");
        return JSON.stringify(this.#anyValue());
      case 2:
        this.#count("wrong envelope");
        return JSON.stringify(this.#pick([{ response: this.#anyValue() }, { event: this.#anyValue() }, { response: this.#anyValue(), event: this.#anyValue() }, { ping: "true" }]));
      case 3:
        this.#count("wrong event members");
        return JSON.stringify({ event: { type: this.#pick(["Value", "Configuration", "UIConfiguration"]), value: this.#anyValue(), configuration: this.#wrongConfiguration() } });
      case 4:
      case 5:
        this.#count("value with wrong members");
        return JSON.stringify({ event: { type: "Value", value: { id: this.#id(), urn: this.#pick(["", this.#anyValue()]), new: this.#anyValue(), old: this.#anyValue(), state: this.#anyValue() } } });
      case 6:
        this.#count("value for an unknown id");
        return JSON.stringify({ event: { type: "Value", value: { id: String(800000 + this.#int(100000)), urn: "", new: String(this.#int(2)), state: "" } } });
      case 7:
        this.#count("unknown event type");
        return JSON.stringify({ event: { type: this.#pick(["value", "VALUE", "Values", "Alarm", "", "Configuration ", this.#randomText(8)]), value: { id: this.#id(), new: "1" } } });
      case 8:
      case 9:
        this.#count("reply to an unknown tag");
        return JSON.stringify({
          response: {
            request: { command: this.#pick(["GetValue", "GetProcessView", "GetUIConfiguration", "GetDeviceConfig", "RegisterApplication"]), _qelsoqueryId: this.#safeTag(this.#pick([this.#unknownTag(), String(this.#unknownTag()), -1, 1000, 1.5, this.#anyValue()])) },
            error: this.#pick([{ code: "0", text: "OK" }, this.#anyValue()]),
            value: this.#anyValue(),
            processView: this.#pick([{ datapoints: this.#anyValue() }, this.#anyValue()]),
            deviceConfig: this.#anyValue(),
            config: this.#anyValue(),
          },
        });
      case 10:
        this.#count("reply without a tag");
        return JSON.stringify({ response: { request: this.#anyValue(), error: this.#anyValue(), processView: { datapoints: [{ id: this.#id(), state: this.#anyValue() }] } } });
      default:
        this.#count("binary");
        return Uint8Array.from({ length: this.#int(64) }, () => this.#int(256));
    }
  }

  /**
   * A configuration record of the wrong shape: never the project-changed notice itself, which is
   * a valid frame and reloads the configuration.
   */
  #wrongConfiguration(): unknown {
    return this.#pick([this.#anyValue(), { what: this.#pick(["project", "Device", 1, null, ["Project"], "Project "]) }, { id: this.#anyValue() }, { urn: this.#anyValue() }]);
  }
}
