/**
 * The pieces the app page builds its shell from besides the composition root's own: the tile
 * grid on Swiper carousels, and the alarm and door modules. The modules come in files of their
 * own, fetched from the build beside the page once it is idle after its first tiles, or as soon as
 * a configuration that holds their functions asks for them: what starts them by name waits for
 * their arrival, which on a packaged page takes milliseconds.
 * The demo connection is offered by name as well; its home server is fetched when a demo starts.
 */
import { afterFirstTiles } from "../framework/afterFirstTiles";
import { moduleCodeLater } from "../framework/moduleBoot";
import { DEMO_WRAPPER_NAME } from "../framework/link/ModuleLoader";
import { publish } from "../framework/namespace";
import { LoadTiles } from "../core/tiles/LoadTiles";
import { swiperCarousel } from "../platform/swiperCarousel";
import { afterNextFrame, Swiper } from "../core/views/swipers";
import type { AppShellParts } from "./shell/Bootstrapper";
import { DemoQelsoConnectionWrapper } from "./demoConnection";

// No first tile needs them unless the configuration holds their functions, whose load asks for
// them at once (the door module by its start, the alarm module through the root).
moduleCodeLater("Quorvel.AlarmSystem2", () => import("../alarmSystem2"), afterFirstTiles);
moduleCodeLater("Quorvel.Ostrel", () => import("../ostrel"), afterFirstTiles);
// The app offers the demo: its home comes with the first demo connection.
publish(DEMO_WRAPPER_NAME, DemoQelsoConnectionWrapper);

export const appParts: AppShellParts = {
  LoadTiles,
  newCarousels: () => new Swiper(swiperCarousel, { buildTileCarouselsAt: afterNextFrame }),
};
