// Entry of the app page: the root namespace first, the built-in data table second (Globals reads
// the release switch while it is set up), then the framework, then the shell.
import "./framework/namespace";
import "./framework/dataTable";
import "./framework/Globals";
import "./framework/Log";
import { installTemplates } from "./startup/pageAssets";

installTemplates();
