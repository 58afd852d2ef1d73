// Entry of the app page: the root namespace first, the built-in data table second (Globals reads
// the release switch while it is set up), then the framework, then the modules and the shell. The
// shell starts once protected storage has opened the stored secrets: the composition root reads
// the connection record while it is made.
import "./framework/namespace";
import "./framework/dataTable";
import "./framework/Globals";
import "./framework/Log";
import { afterFirstTiles } from "./framework/afterFirstTiles";
import { dataTableComplete } from "./framework/dataTable";
import { publishReplacing } from "./framework/namespace";
import { appParts } from "./startup/appParts";
import { type AppShell, Bootstrapper } from "./startup/shell/Bootstrapper";
import { fetchSwiperLibrary } from "./platform/swiperLibrary";
import { addTemplates, preparePage } from "./startup/shell/pageAssets";
import { startWhenStorageReady } from "./startup/shell/pageStart";
import { timerListArriving, timerListSource } from "./timer/timer/timerListPart";

preparePage();
// The switch-time list and the data table's long texts arrive apart from the start: once the
// first tiles are drawn, or when a page that needs them asks first (the settings menu takes its
// late pages the same way).
timerListSource(() =>
  import("./startup/shell/lateTimerList").then(({ TimerListModel, timerMarkup }) => {
    addTemplates(timerMarkup);
    return TimerListModel;
  }),
);
afterFirstTiles(() => void timerListArriving());
afterFirstTiles(() => void dataTableComplete());
// The carousels and scrollers are built once their library is there: the first tiles stand
// without it, and the tile carousels come a frame after them.
afterFirstTiles(() => void fetchSwiperLibrary().catch(() => {}));

let shell: AppShell | undefined;

// A plain function, so that the host may call it with or without `new`; the page has one shell.
publishReplacing("Bootstrapper", function AppShellFactory(): AppShell {
  if (!shell) {
    const made = new Bootstrapper(appParts);
    let started = false;
    shell = {
      init() {
        if (started) return;
        started = true;
        made.init();
      },
    };
  }
  return shell;
});

startWhenStorageReady(() => (globalThis as any).Quorvel.Bootstrapper().init());
