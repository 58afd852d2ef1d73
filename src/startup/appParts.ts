/**
 * The real pieces the app page builds its shell from: the tile grid on Swiper carousels, the
 * configuration loader with the function models it can build, and the alarm module. The settings
 * pages are not part of this build yet: until they are, the menu holds no pages and the
 * first-start screen offers the server connection itself.
 */
import "../alarmSystem2";
import { LoadTiles } from "../core/tiles/LoadTiles";
import { swiperCarousel } from "../core/views/swiperCarousel";
import { Swiper } from "../core/views/swipers";
import { SwitchModel } from "../functions/SwitchModel";
import type { AppShellParts, LoadTilesConstructor } from "./Bootstrapper";
import { type ModelConstructors, registerModelConstructors } from "./ChannelModels";
import { ConfigurationLoader } from "./ConfigurationLoader";
import type { StartupConfigurationLoader } from "./startupParts";

// The function models of this build, by the names the channel-view table calls them by.
registerModelConstructors({ SwitchModel: SwitchModel as unknown as ModelConstructors["SwitchModel"] });

export const appParts: AppShellParts = {
  LoadTiles: LoadTiles as unknown as LoadTilesConstructor,
  newCarousels: () => new Swiper(swiperCarousel),
  ConfigurationLoader: ConfigurationLoader as unknown as StartupConfigurationLoader,
};
