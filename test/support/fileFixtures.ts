/**
 * What a browser test file makes once before its tests and takes down after them: the harness
 * (simulated server and Chromium), a fixture page of it, the door world (the door service, with a
 * camera stream when asked). Each helper registers the file's `beforeAll` and `afterAll` and hands
 * what it made to `use` before the first test, e.g. `fixturePageForFile(path, (made) => ({ h, t } = made))`.
 */
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type CameraStreamSim, startCameraStream } from "../../sim/cameraStream";
import { type AlarmAreaRole, alarmAreaOf, type SimAlarmArea } from "../../sim/core/alarmSystem";
import { createSampleHome, SAMPLE_ALARM } from "../../sim/core/sampleHome";
import { type DoorServiceSim, startDoorService } from "../../sim/doorService";
import type { SimOptions } from "../../sim/server";
import { type Harness, type PageOptions, startHarness, type TestPage } from "../browser/harness";

/** One harness for the file. */
export function harnessForFile(use: (h: Harness) => void, simOptions: SimOptions = {}): void {
  let h: Harness | undefined;
  beforeAll(async () => {
    h = await startHarness(simOptions);
    use(h);
  });
  afterAll(async () => {
    await h?.close();
  });
}

/** One harness and one fixture page of it for the file, ready once the page has set `fixtureReady`. */
export function fixturePageForFile(path: string, use: (made: { h: Harness; t: TestPage }) => void, options: Omit<PageOptions, "path"> = {}): void {
  let h: Harness | undefined;
  beforeAll(async () => {
    h = await startHarness();
    const t = await h.open({ ...options, path });
    await t.page.waitForFunction(() => (window as any).fixtureReady === true);
    use({ h, t });
  });
  afterAll(async () => {
    await h?.close();
  });
}

/**
 * The tile fixture page (test/pages/tiles.html) for the file, at 1024 x 768 before every test: the
 * page has seen the size (and laid out the grid of the test before anew) before a new grid starts.
 */
export function tilesPageForFile(use: (made: { h: Harness; t: TestPage }) => void): void {
  let page: TestPage | undefined;
  fixturePageForFile("test/pages/tiles.html", (made) => {
    page = made.t;
    use(made);
  });
  beforeEach(async () => {
    const p = page!.page;
    await p.setViewportSize({ width: 1024, height: 768 });
    await p.waitForFunction(() => window.innerWidth === 1024);
    await p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  });
}

export interface DoorWorld {
  h: Harness;
  door: DoorServiceSim;
  /** Present when asked for. */
  camera: CameraStreamSim | undefined;
}

/** A harness and the simulated door service (and camera stream) for the file. */
export function doorWorldForFile(use: (world: DoorWorld & { camera: CameraStreamSim }) => void, options: { camera: true }): void;
export function doorWorldForFile(use: (world: DoorWorld) => void, options?: { camera?: false }): void;
export function doorWorldForFile(use: (world: DoorWorld & { camera: CameraStreamSim }) => void, options: { camera?: boolean } = {}): void {
  const world: Partial<DoorWorld> = {};
  beforeAll(async () => {
    world.h = await startHarness();
    world.door = await startDoorService({ port: 0 });
    world.camera = options.camera ? await startCameraStream({ port: 0 }) : undefined;
    // Without the camera asked for, `use` reads no camera.
    use(world as DoorWorld & { camera: CameraStreamSim });
  });
  afterAll(async () => {
    await world.h?.close();
    await world.door?.stop();
    await world.camera?.stop();
  });
}

/**
 * A harness on the sample home with its alarm system (PIN `pin`, exit and entry delays of 0: they
 * run until a test ends them) for the file. Every test starts with a quiet, disarmed house: the
 * given alarm points at 0, the terrace door shut, no message in the alarm system (their restores
 * would end the alarms a test sets), the live log point empty (its last message would reach a new
 * connection with the process view), and no recorded requests.
 */
export function alarmHomeForFile(use: (made: { h: Harness; area: SimAlarmArea }) => void, pin: string, quiet: readonly AlarmAreaRole[]): void {
  let h: Harness | undefined;
  let area: SimAlarmArea | undefined;
  harnessForFile(
    (made) => {
      h = made;
      area = alarmAreaOf(h.sim.installation)!;
      use({ h, area });
    },
    { installation: createSampleHome({ alarmPin: pin, exitDelayMs: 0, entryDelayMs: 0 }) },
  );
  beforeEach(() => {
    for (const role of quiet) h!.sim.installation.setValue(area!.points[role], "0");
    area!.setContact(h!.sim, SAMPLE_ALARM.contactPoint, false);
    area!.clearMessages();
    h!.sim.installation.setValue(area!.points["Log-Entry-Event"], "");
    h!.sim.clearRecords();
  });
}
