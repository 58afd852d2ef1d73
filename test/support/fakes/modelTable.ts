/**
 * Recording doubles for building models from a configuration: a kind for every kind of the
 * channel-view table that remembers what it was given, the world modules found by dotted name, the
 * alarm module's security area, and the loader's collaborators.
 */
import * as ko from "knockout";
import type { ChannelView } from "../../../src/functions/FunctionModel";
import type { FunctionKind, KindContext, KindNavigation, KindValues } from "../../../src/functions/kind";
import { RecordingNavigation } from "./navigation";
import { registeredKinds } from "../../../src/startup/configuration/ChannelModels";
// The real kinds, whose views the recording ones take.
import "../../../src/startup/configuration/modelRegistrations";

export interface ConstructorCall {
  name: string;
  args: unknown[];
  instance: RecordedModel;
}

/** What a recording constructor makes: the arguments, and the members the composites read. */
export class RecordedModel {
  readonly showOnHomeScreenOnly?: boolean;
  roomName?: string;
  readonly channelViewID: unknown;
  readonly value = ko.observable(0);
  readonly brightness = ko.observable(0);
  readonly colorTemperature = ko.observable(0);
  /** Every call of one of the member functions below: [member, this, args]. */
  readonly memberCalls: Array<[string, unknown, unknown[]]> = [];
  /** The same calls of every recorded model, as "<constructor>.<member>", in call order. */
  static memberLog: string[] = [];

  constructor(
    readonly constructorName: string,
    readonly args: unknown[],
  ) {
    const view = args.find((a) => a && typeof a === "object" && "channelViewID" in (a as object)) as { channelViewID?: unknown } | undefined;
    this.channelViewID = view?.channelViewID;
  }

  private record(member: string, args: unknown[]) {
    this.memberCalls.push([member, this, args]);
    RecordedModel.memberLog.push(`${this.constructorName}.${member}`);
  }

  // Prototype methods on purpose: the composites must hand them on bound to their owner.
  turnOn(...args: unknown[]) {
    this.record("turnOn", args);
  }
  getTimerConfig(...args: unknown[]) {
    this.record("getTimerConfig", args);
    return { owner: this.constructorName };
  }
  setValueFromKnob(...args: unknown[]) {
    this.record("setValueFromKnob", args);
  }
  rgbSelected(...args: unknown[]) {
    this.record("rgbSelected", args);
  }
  getRgbValues(...args: unknown[]) {
    this.record("getRgbValues", args);
  }
  rgbFromTemperature(...args: unknown[]) {
    this.record("rgbFromTemperature", args);
  }
  // A world model's members, for the web link.
  readonly worldTemplate = "recorded-world";
  readonly worldDetailTemplate = "recorded-world-detail";
  get name() {
    return this.constructorName;
  }
  readonly iconId = "1";
}

export interface RecordingKinds {
  /** A recording kind for every kind of the table (the module tiles' own), each taking the views the real one takes. */
  kinds: FunctionKind[];
  calls: KindCall[];
  /** The calls of one kind by name. */
  of(name: string): KindCall[];
  /** Makes the named kind throw from now on. */
  failing(name: string, error?: Error): void;
}

export interface KindCall extends ConstructorCall {
  args: [ChannelView, KindValues, KindContext];
}

const MODULE_KINDS = ["door", "weather"];

/** Kinds that record what the table hands them and answer a `RecordedModel`. */
export function recordingKinds(real: readonly FunctionKind[] = registeredKinds()): RecordingKinds {
  const calls: KindCall[] = [];
  RecordedModel.memberLog = [];
  const failures = new Map<string, Error>();
  const kinds = real.map((kind): FunctionKind =>
    // The door and weather tiles are the modules' own, which the tests put on the root namespace;
    // a kind without a build (the security area) hands its views to the alarm module's loader.
    MODULE_KINDS.includes(kind.name) || !kind.build ? kind : ({
      name: kind.name,
      takes: kind.takes,
      detailTemplates: kind.detailTemplates,
      build(...args) {
        const failure = failures.get(kind.name);
        if (failure) throw failure;
        const instance = new RecordedModel(kind.name, args);
        calls.push({ name: kind.name, args, instance });
        return instance;
      },
    }),
  );
  return {
    kinds,
    calls,
    of: (name) => calls.filter((c) => c.name === name),
    failing: (name, error = new Error(`${name} failed`)) => failures.set(name, error),
  };
}

/** A world module found under a dotted name: hands out one recorded display model per call. */
export function fakeWorldModule(title: string) {
  const created: unknown[] = [];
  return {
    created,
    isInitialized: () => true,
    init: (_params: unknown, done: () => void) => done(),
    createModel(view: unknown) {
      created.push(view);
      return { worldTemplate: `${title}-world`, worldDetailTemplate: `${title}-detail`, name: title, iconId: "10", headLineLabel: title };
    },
  };
}

/** The security area's stand-in, published as `AlarmSystem2.SecurityZone` by the tests. */
export class FakeSecurityZone {
  static made: FakeSecurityZone[] = [];
  roomName?: string;
  readonly args: unknown[];
  readonly channelViewID: unknown;
  constructor(...args: unknown[]) {
    this.args = args;
    this.channelViewID = (args[0] as { channelViewID?: unknown })?.channelViewID;
    FakeSecurityZone.made.push(this);
  }
}

/** A value manager that only remembers subscriptions. */
export function fakeValueManager(label = "server") {
  const subscriptions: Array<[number | string, (value: unknown) => void]> = [];
  return {
    label,
    subscriptions,
    onUpdatedValue(id: number | string, callback: (value: unknown) => void) {
      const entry: [number | string, (value: unknown) => void] = [id, callback];
      subscriptions.push(entry);
      return () => {
        const at = subscriptions.indexOf(entry);
        if (at >= 0) subscriptions.splice(at, 1);
      };
    },
    getValueById() {},
    setValue() {},
    /** Ids of the configuration objects read (switching clocks read their timer object). */
    configurationReads: [] as Array<number | string>,
    getConfigValue(id: number | string) {
      this.configurationReads.push(id);
    },
    setConfigValue() {},
    saveAppParameter() {},
    onUpdateConfiguration() {},
    /** Delivers a value to every subscriber of the id. */
    emit(id: number | string, value: unknown) {
      for (const [subscribed, callback] of subscriptions) if (String(subscribed) === String(id)) callback(value);
    },
  };
}

/** The navigation double as the kinds' models are handed it; each model calls only what it uses. */
export function modelNavigation(navigation = new RecordingNavigation()): RecordingNavigation & KindNavigation {
  return navigation as RecordingNavigation & KindNavigation;
}
