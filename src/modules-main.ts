// Entry of the module-build page: the root namespace first, the built-in data table second
// (Globals reads the release switch while it is set up), then the framework, then the shell. The
// module's own files stand in the page before this script, so the shell boots it as soon as it
// starts: once protected storage has opened the stored secrets, which the module may read.
import "./framework/namespace";
import "./framework/dataTable";
import "./framework/Globals";
import "./framework/Log";
import { publish } from "./framework/namespace";
import { MainBootstrapper } from "./startup/shell/MainBootstrapper";
import { moduleBuildParts } from "./startup/moduleBuildParts";
import { preparePage } from "./startup/shell/pageAssets";
import { startWhenStorageReady } from "./startup/shell/pageStart";

preparePage();

// A plain function, so that the host may call it with or without `new`.
const factory = publish("MainBootstrapper", function ModuleBuildShell() {
  return new MainBootstrapper(moduleBuildParts);
});
startWhenStorageReady(() => factory().init());
