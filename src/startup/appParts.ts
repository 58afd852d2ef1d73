/**
 * The pieces the app page builds its shell from besides the composition root's own: the tile
 * grid on Swiper carousels, and the alarm module on the page (the door module is fetched by the
 * module step when a configuration first holds a door).
 */
import "../alarmSystem2";
import { LoadTiles } from "../core/tiles/LoadTiles";
import { swiperCarousel } from "../platform/swiperCarousel";
import { Swiper } from "../core/views/swipers";
import type { AppShellParts } from "./shell/Bootstrapper";

export const appParts: AppShellParts = {
  LoadTiles,
  newCarousels: () => new Swiper(swiperCarousel),
};
