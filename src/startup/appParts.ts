/**
 * The pieces the app page builds its shell from besides the composition root's own: the tile
 * grid on Swiper carousels, and the alarm and door modules. The modules come in files of their
 * own, fetched from the build beside the page as soon as this script runs, while the app connects:
 * what starts them by name waits for their arrival, which on a packaged page takes milliseconds.
 */
import { moduleCodeArriving } from "../framework/moduleBoot";
import { LoadTiles } from "../core/tiles/LoadTiles";
import { swiperCarousel } from "../platform/swiperCarousel";
import { afterNextFrame, Swiper } from "../core/views/swipers";
import type { AppShellParts } from "./shell/Bootstrapper";

moduleCodeArriving("Quorvel.AlarmSystem2", import("../alarmSystem2"));
moduleCodeArriving("Quorvel.Ostrel", import("../ostrel"));

export const appParts: AppShellParts = {
  LoadTiles,
  newCarousels: () => new Swiper(swiperCarousel, { buildTileCarouselsAt: afterNextFrame }),
};
