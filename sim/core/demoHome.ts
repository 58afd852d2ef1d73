/**
 * The home behind the demo connection: the sample home without what needs a service beside the
 * server (the door communication, the cameras' pictures, the radio's covers, the heat pump's own
 * page), its names in the page's language, served by a home server whose house lives as the
 * sample home's does.
 */
import { registerCommands } from "./commands";
import { HomeServer, type HomeServerOptions } from "./homeServer";
import type { Installation } from "./installation";
import { startSampleFunctionsLife } from "./sampleFunctions";
import { createSampleHome, SAMPLE_ALARM_PIN, startSampleHomeLife } from "./sampleHome";
import { localiseSampleHome } from "./sampleHomeTexts";
import { SAMPLE_MEDIA_IDS, SimAudioPlayer, SimCameras, startSampleMediaLife } from "./sampleMedia";
import { startSampleValuesLife } from "./sampleValues";

/** The alarm PIN of the demo's security area. */
export const DEMO_ALARM_PIN = SAMPLE_ALARM_PIN;

/** The sample home's functions that show what a service beside the server delivers. */
export const VIEWS_OF_OUTSIDE_SERVICES: readonly number[] = [SAMPLE_MEDIA_IDS.driveway, SAMPLE_MEDIA_IDS.garden, 270];

/** Drops channel views, and every reference to them in the structure, from a configuration. */
function withoutViews(config: any[], ids: readonly number[]): any[] {
  const dropped = new Set(ids.map(String));
  const isDropped = (e: any) => !!e && typeof e === "object" && e.channelViewID !== undefined && dropped.has(String(e.channelViewID));
  const prune = (node: any): void => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node.content)) {
      node.content = node.content.filter((e: any) => !isDropped(e));
      for (const child of node.content) prune(child);
    }
  };
  const kept = config.filter((e) => !isDropped(e));
  for (const e of kept) prune(e);
  return kept;
}

export interface DemoHomeOptions {
  /** The language of its names and texts (a language code; English unless it is one the home speaks). */
  lang?: string;
}

export function createDemoHome(options: DemoHomeOptions = {}): Installation {
  const inst = createSampleHome({ alarmPin: DEMO_ALARM_PIN, door: false });
  inst.ui.config = localiseSampleHome(withoutViews(inst.ui.config, VIEWS_OF_OUTSIDE_SERVICES), options.lang ?? "en");
  inst.devices = inst.devices.filter((d) => !(d instanceof SimCameras));
  for (const device of inst.devices) if (device instanceof SimAudioPlayer) device.withoutCovers();
  return inst;
}

/** A running demo home: its server, and the function that ends its life. */
export interface DemoHome {
  server: HomeServer;
  stop(): void;
}

/** Makes the demo home's server, answering every command, and starts the house's life. */
export function startDemoHome(options: DemoHomeOptions & Omit<HomeServerOptions, "users"> = {}): DemoHome {
  const server = new HomeServer(createDemoHome(options), { recordFrames: false, ...options });
  registerCommands(server);
  const stops = [startSampleHomeLife(server), startSampleFunctionsLife(server), startSampleMediaLife(server), startSampleValuesLife(server)];
  return {
    server,
    stop: () => {
      for (const stop of stops) stop();
      for (const device of server.installation.devices) device.stop?.();
    },
  };
}
