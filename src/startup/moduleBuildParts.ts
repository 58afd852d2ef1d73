/**
 * The pieces the module-build page hands its shell. The tile grid, the settings registry and the
 * platform carousel are not part of this build yet: until they are, each stand-in below says so
 * when it is used, and the module that called hears of it (`show` passes the failure on).
 */
import type { Navigation } from "../core/navigation/NavigationController";
import { Swiper } from "../core/views/swipers";
import type { LoadTilesConstructor, MainShellParts, SettingsRegistry } from "./MainBootstrapper";

function missing(what: string): Error {
  return new Error(`${what} is not part of this build yet`);
}

const LoadTiles = function LoadTiles() {
  throw missing("The tile grid");
} as unknown as LoadTilesConstructor;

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
  newCarousels: () =>
    new Swiper(() => {
      throw missing("The carousel");
    }),
};
