/**
 * The pieces the app page builds its shell from besides the composition root's own: the tile
 * grid on Swiper carousels, and the alarm and door modules on the page.
 */
import "../alarmSystem2";
import "../ostrel";
import { LoadTiles } from "../core/tiles/LoadTiles";
import { swiperCarousel } from "../platform/swiperCarousel";
import { Swiper } from "../core/views/swipers";
import type { AppShellParts } from "./shell/Bootstrapper";

export const appParts: AppShellParts = {
  LoadTiles,
  newCarousels: () => new Swiper(swiperCarousel),
};
