// Entry of the app page: the root namespace first, then the framework, then the shell.
import "./framework/namespace";
import "./framework/Globals";
import "./framework/Log";
import { installTemplates } from "./startup/pageAssets";

installTemplates();
