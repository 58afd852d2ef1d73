/**
 * The pieces the module-build page hands its shell: the tile grid and the carousels of the app,
 * and a settings registry. The registry is not part of this build yet: until it is, the stand-in
 * below says so when it is used, and the module that called hears of it.
 */
import type { Navigation } from "../core/navigation/NavigationController";
import { LoadTiles } from "../core/tiles/LoadTiles";
import { swiperCarousel } from "../core/views/swiperCarousel";
import { Swiper } from "../core/views/swipers";
import type { MainShellParts, SettingsRegistry } from "./MainBootstrapper";

function missing(what: string): Error {
  return new Error(`${what} is not part of this build yet`);
}

/** Registers itself with the navigation, as the real registry does, and holds nothing. */
class MainSettingsController implements SettingsRegistry {
  constructor(navigation: Navigation) {
    navigation.setSettings(this);
  }
  addGroup(): never {
    throw missing("The settings registry");
  }
  registerSetting(): never {
    throw missing("The settings registry");
  }
  addSubSettings(): never {
    throw missing("The settings registry");
  }
  addDataToSubSetting(): never {
    throw missing("The settings registry");
  }
}

export const moduleBuildParts: MainShellParts = {
  LoadTiles,
  MainSettingsController,
  newCarousels: () => new Swiper(swiperCarousel),
};
