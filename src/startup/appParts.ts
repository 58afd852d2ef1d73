/**
 * The pieces the app page builds its shell from besides the composition root's own: the tile
 * grid on Swiper carousels, and the alarm and door modules. The modules come in files of their
 * own, fetched from the build beside the page as soon as this script runs, while the app connects:
 * what starts them by name waits for their arrival, which on a packaged page takes milliseconds.
 * The demo connection is offered by name as well; its home server is fetched when a demo starts.
 */
import { moduleCodeArriving } from "../framework/moduleBoot";
import { DEMO_WRAPPER_NAME } from "../framework/link/ModuleLoader";
import { publish } from "../framework/namespace";
import { LoadTiles } from "../core/tiles/LoadTiles";
import { swiperCarousel } from "../platform/swiperCarousel";
import { afterNextFrame, Swiper } from "../core/views/swipers";
import type { AppShellParts } from "./shell/Bootstrapper";
import { DemoQelsoConnectionWrapper } from "./demoConnection";

moduleCodeArriving("Quorvel.AlarmSystem2", import("../alarmSystem2"));
moduleCodeArriving("Quorvel.Ostrel", import("../ostrel"));
// The app offers the demo: its home comes with the first demo connection.
publish(DEMO_WRAPPER_NAME, DemoQelsoConnectionWrapper);

export const appParts: AppShellParts = {
  LoadTiles,
  newCarousels: () => new Swiper(swiperCarousel, { buildTileCarouselsAt: afterNextFrame }),
};
