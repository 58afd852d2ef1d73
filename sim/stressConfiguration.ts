/**
 * A large UI configuration full of bad data, for the client's robustness tests: thousands of
 * channel views, names of ten thousand characters, markup in every text member, unknown function
 * types, missing members, numbers as text and text as numbers, and members of the wrong type. The
 * same options always give the same document. Pure data, like the configuration items it uses.
 */
import { buildingItem, floorItem, profilesItem, refs, rootItem, roomItem, tradeItem, tradesItem, userItem } from "./core/configurationItems";

/** Markup a name must show as text; run as markup, it would set `window.__injected`. */
export const INJECTED_MARKUP = `<img src="x" onerror="window.__injected=1"><b>bold</b>`;

/** What a channel view of the stress document is made to be. */
export type StressKind = "switch" | "long name" | "unknown type" | "missing members" | "swapped types" | "wrong types" | "broken lists";

export interface StressView {
  id: number;
  kind: StressKind;
  /** The name a tile shows for it, when it gets one. */
  name: string;
  /** Its data point (switches only). */
  point?: number;
}

export interface StressConfiguration {
  config: any[];
  views: StressView[];
  /** The views the home profile references, in order. */
  home: StressView[];
}

const KINDS: readonly StressKind[] = ["switch", "switch", "switch", "switch", "long name", "unknown type", "missing members", "swapped types", "wrong types", "broken lists"];

export const STRESS_FIRST_ID = 10_000;
/** The building's floors; the rooms of ten views each are shared out among them. */
const FLOORS = 2;
export const STRESS_FIRST_POINT = 50_000;

function channelView(view: StressView): any {
  const switchView = (name: unknown, extra: Record<string, unknown> = {}) => ({
    channelViewID: view.id,
    channelType: "quorvel.schema.channels.Switch",
    functionType: "quorvel.schema.functions.Switch",
    name,
    iconID: 20,
    dataPoints: [{ dataPoint: "OnOff", id: view.point }],
    parameters: [
      { set: "Visu", key: "Type", value: "Button" },
      { set: "Visu", key: "Command", value: "Toggle" },
      { set: "Visu", key: "ShowStatus", value: "true" },
      { set: "Visu", key: "OnText", value: `${INJECTED_MARKUP} on` },
      { set: "Visu", key: "OffText", value: `${INJECTED_MARKUP} off` },
      { set: "Visu", key: "ShowTimer", value: "false" },
    ],
    channelViewUrn: `urn:qelso:chn:Stress:${INJECTED_MARKUP}`,
    ...extra,
  });
  switch (view.kind) {
    case "switch":
    case "long name":
      return switchView(view.name);
    case "unknown type":
      return {
        channelViewID: view.id,
        channelType: `quorvel.schema.channels.Unknown${view.id % 3}`,
        functionType: `quorvel.schema.functions.Unknown${view.id % 3}`,
        name: view.name,
        dataPoints: [],
        parameters: [],
      };
    case "missing members":
      // Only what marks it as a channel view.
      return { channelViewID: view.id, channelType: "quorvel.schema.channels.Switch", functionType: "quorvel.schema.functions.Switch" };
    case "swapped types":
      return switchView(view.name, {
        channelViewID: String(view.id),
        iconID: "20",
        dataPoints: [{ dataPoint: "OnOff", id: String(view.point) }],
        switchTimeChannelID: "0",
      });
    case "broken lists":
      // Lists whose entries are not records.
      return switchView(view.name, {
        dataPoints: [null, 5, "OnOff", { dataPoint: null, id: view.point }, { dataPoint: "OnOff", id: view.point }],
        parameters: [null, "ShowStatus", 7, { set: "Visu", key: null, value: "x" }, { set: "Visu", key: "Command", value: "Toggle" }, { set: "Visu", key: "ShowStatus", value: "true" }, { set: "Visu", key: "ShowTimer", value: "true" }],
        switchTimes: [null, 5, { time: {} }, "x"],
        switchTimeChannelID: "abc",
      });
    default:
      return switchView(12345, {
        dataPoints: { OnOff: view.point },
        parameters: "ShowStatus=true",
        iconID: { icon: 20 },
        switchTimes: "none",
        switchTimeChannelID: { id: 1 },
      });
  }
}

/** The stress document with `count` channel views in rooms of ten, and a home profile of the first `homeCount`. */
export function stressConfiguration(count = 5000, homeCount = 40): StressConfiguration {
  const views: StressView[] = [];
  for (let i = 0; i < count; i++) {
    const kind = KINDS[i % KINDS.length]!;
    const id = STRESS_FIRST_ID + i;
    const name = kind === "long name" ? `Long ${i} ${"n".repeat(10_000)}` : `${INJECTED_MARKUP} ${i}`;
    views.push({ id, kind, name, ...(kind === "unknown type" ? {} : { point: STRESS_FIRST_POINT + i }) });
  }
  const rooms: any[][] = [];
  for (let i = 0; i < views.length; i += 10) rooms.push(views.slice(i, i + 10).map((v) => v.id));
  const floors = [];
  const perFloor = Math.ceil(rooms.length / FLOORS);
  for (let f = 0; f * perFloor < rooms.length; f++) {
    const onFloor = rooms.slice(f * perFloor, (f + 1) * perFloor);
    floors.push(floorItem(`${INJECTED_MARKUP} floor ${f}`, onFloor.map((ids, r) => roomItem(`${INJECTED_MARKUP} room ${f}.${r}`, refs(ids)))));
  }
  const home = views.slice(0, homeCount);
  const config = [
    rootItem([
      tradesItem([tradeItem("Lighting", `${INJECTED_MARKUP} trade`, 2, refs(views.slice(0, 100).map((v) => v.id)))]),
      buildingItem(floors),
      profilesItem([userItem(`${INJECTED_MARKUP} home`, refs(home.map((v) => v.id)))]),
    ]),
    ...views.map(channelView),
  ];
  return { config, views, home };
}
