/**
 * The function models' script, as the app fetches it: the switching clock the table hands the
 * models that show a timer button, the bindings and names every page carries, and every function
 * kind (the `kind.ts` of each folder under functions/ and climate/, and the door and alarm
 * modules') in a file of its own. Before a configuration is built, `kindsFor` fetches the kinds
 * its channel views need, found by what each kind takes; the others follow once the page is idle
 * after its first tiles. A folder with a `kind.ts` is picked up by itself; the table's order
 * (ChannelModels.ts) names it. `modelRegistrations.ts` makes every kind known at once.
 */
import { afterFirstTiles } from "../../framework/afterFirstTiles";
import { Log } from "../../framework/Log";
import type { FunctionKind, KindNavigation, KindValues, TypeMatch } from "../../functions/kind";
import type { FunctionTimer, TimerFactory } from "../../functions/FunctionModel";
import { PositionalTimer } from "../../timer/timer/Timer";
import { TimerDomModel } from "../../timer/timerDisplay/TimerDomModel";
import { ChannelModelFactory, registerKinds, type ServerChannelView } from "./ChannelModels";
import { isChannelView } from "./PanelMerge";

/** A model's switching clock, with a new timer page model of the navigation. */
const makeTimer: TimerFactory = (navigation, timerEnabled, config, texts, connection, owner) => {
  const clock = PositionalTimer(navigation as KindNavigation, timerEnabled, config, texts, new TimerDomModel(navigation as KindNavigation), connection as KindValues, owner as object);
  return clock as FunctionTimer;
};

registerKinds({ kinds: [], makeTimer });

// The climate cards' templates ship with every page; their bindings are registered with them.
import "../../climate/climateBindings/climateBindings";
import "../../climate/setPointKnob/rtcKnobBinding";
import "../../functions/valueTransmitter/spinningWheelBinding";
// The video call's card ships with every page; no function type makes it, a page that wants it does.
import "../../functions/videoCall/mediaStreamBinding";
// Names the page publishes for outside code, whatever kinds a configuration has.
import "../../functions/colorPicker/ColorPickerPreSet";
import "../../functions/tunableWhite/TunableWhitePresets";
import "../../functions/valueTransmitter/ValueTransmitterFormatHelper";
import "../../climate/fanCoilPreSet/FanCoilPreSet";

import { NumericInput } from "../../functions/numericKeypad/NumericInput";
import { publish } from "../../framework/namespace";

// The keypad factory of the DOM models finds the keypad model on the root namespace; the format
// helper publishes itself.
publish("NumericInput", NumericInput);

/** What a kind takes, read from its `kind.ts` at build time (scripts/kindTakes.ts). */
interface KindTakes {
  readonly name: string;
  readonly takes: readonly TypeMatch[];
}

const takesByPath = import.meta.glob<KindTakes>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], {
  eager: true,
  query: "?takes",
  import: "kind",
});
const codeByPath = import.meta.glob<FunctionKind<any>>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], {
  import: "kind",
});

/** Each kind's fetch, by name; a kind is registered when it arrives. */
const fetches = new Map<string, Promise<void>>();
const arrived = new Set<string>();
const pathByName = new Map(Object.entries(takesByPath).map(([path, takes]) => [takes.name, path]));

function fetchKind(name: string): Promise<void> {
  let fetch = fetches.get(name);
  if (fetch) return fetch;
  const load = codeByPath[pathByName.get(name) ?? ""];
  fetch = (load ? load() : Promise.reject(new Error(`no code for the kind ${name}`))).then(
    (kind) => {
      registerKinds({ kinds: [kind] });
      arrived.add(name);
    },
    (e: unknown) => {
      // Tried again by the next configuration that needs it.
      fetches.delete(name);
      Log.error(`The code of the function kind ${name} could not be fetched`);
      Log.exception(e);
    },
  );
  fetches.set(name, fetch);
  return fetch;
}

/** The table over what the kinds take, to find the kinds a configuration needs without their code. */
let takesTable: ChannelModelFactory | undefined;

function kindsTaking(views: readonly ServerChannelView[]): Set<string> {
  takesTable ??= new ChannelModelFactory({
    navigation: undefined as never,
    popup: undefined as never,
    relayHandler: undefined,
    screen: undefined,
    mode: { isOnApple: false },
    kinds: Object.values(takesByPath).map((t) => ({ ...t, detailTemplates: [] })),
  });
  const names = new Set<string>();
  for (const view of views) {
    // Only the data-point ids matter for what a kind takes.
    const points: Record<string, number | string> = {};
    if (Array.isArray(view.dataPoints)) for (const p of view.dataPoints) if (p && typeof p === "object") points[p.dataPoint] = p.id;
    const kind = takesTable.kindOf({ functionType: view.functionType, channelType: view.channelType, dataPoints: points } as never);
    if (kind) names.add(kind.name);
  }
  return names;
}

/**
 * Fetches the kinds the channel views of `document` need and have not come yet; answers when they
 * have (a failed one logged), or undefined when nothing has to be fetched.
 */
export function kindsFor(document: unknown): Promise<void> | undefined {
  if (arrived.size === pathByName.size || !Array.isArray(document)) return undefined;
  const missing = [...kindsTaking(document.filter(isChannelView) as ServerChannelView[])].filter((name) => !arrived.has(name));
  if (missing.length === 0) return undefined;
  return Promise.all(missing.map(fetchKind)).then(() => {});
}

/** Fetches every kind not yet there; answers when all have come. */
export function everyKind(): Promise<void> {
  return Promise.all([...pathByName.keys()].map(fetchKind)).then(() => {});
}

// The kinds no configuration asked for yet come once the page is idle, so that a changed
// configuration need not wait for them.
afterFirstTiles(() => void everyKind());
