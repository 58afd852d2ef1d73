// Entry of the app page: the root namespace first, the built-in data table second (Globals reads
// the release switch while it is set up), then the framework, then the modules and the shell. The
// shell starts once protected storage has opened the stored secrets: the composition root reads
// the connection record while it is made.
import "./framework/namespace";
import "./framework/dataTable";
import "./framework/Globals";
import "./framework/Log";
import { publishReplacing } from "./framework/namespace";
import { appParts } from "./startup/appParts";
import { type AppShell, Bootstrapper } from "./startup/shell/Bootstrapper";
import { addTemplates, preparePage } from "./startup/shell/pageAssets";
import { startWhenStorageReady } from "./startup/shell/pageStart";
import { fetchLateSettingsPages } from "./startup/startupParts";
import { timerListArriving } from "./timer/timer/timerListPart";

preparePage();
// The settings pages and the switch-time list arrive apart from the start, asked for right away.
fetchLateSettingsPages();
timerListArriving(
  import("./startup/shell/lateTimerList").then(({ TimerListModel, timerMarkup }) => {
    addTemplates(timerMarkup);
    return TimerListModel;
  }),
);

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
