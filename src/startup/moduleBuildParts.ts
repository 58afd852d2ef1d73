/** The pieces the module-build page hands its shell: the app's tile grid, carousels and settings registry. */
import { LoadTiles } from "../core/tiles/LoadTiles";
import { swiperCarousel } from "../platform/swiperCarousel";
import { afterNextFrame, Swiper } from "../core/views/swipers";
import { MainSettingsController } from "../settings/MainSettingsController";
import type { MainShellParts } from "./shell/MainBootstrapper";

export const moduleBuildParts: MainShellParts = {
  LoadTiles,
  MainSettingsController,
  newCarousels: () => new Swiper(swiperCarousel, { buildTileCarouselsAt: afterNextFrame }),
};
