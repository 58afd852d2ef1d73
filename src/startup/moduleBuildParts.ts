/** The pieces the module-build page hands its shell: the app's tile grid, carousels and settings registry. */
import { LoadTiles } from "../core/tiles/LoadTiles";
import { swiperCarousel } from "../core/views/swiperCarousel";
import { Swiper } from "../core/views/swipers";
import { MainSettingsController } from "../settings/MainSettingsController";
import type { MainShellParts } from "./MainBootstrapper";

export const moduleBuildParts: MainShellParts = {
  LoadTiles,
  MainSettingsController,
  newCarousels: () => new Swiper(swiperCarousel),
};
