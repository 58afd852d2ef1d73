/**
 * Fixture page of the server link: loads the link's modules and hands them to the browser tests as
 * `window.Link`.
 */
import { Globals } from "../../src/framework/Globals";
import { Level, Log } from "../../src/framework/Log";
import { KarvoConnectionHandler } from "../../src/framework/link/KarvoConnectionHandler";
import { MessageListener } from "../../src/framework/link/MessageListener";
import { QelsoConnector } from "../../src/framework/link/QelsoConnector";
import { QelsoConnectionWrapper } from "../../src/framework/link/QelsoConnectionWrapper";
import { SwiftListener, swiftSocketFactory } from "../../src/framework/link/SwiftConnectionWrapper";
import { ValueManager } from "../../src/framework/link/ValueManager";
import { Quorvel } from "../../src/framework/namespace";
import { localStore, protectedStore } from "../../src/platform/storage";
import { RecordingErrorManager } from "../support/fakes/errorManager";
import * as linkFakes from "../support/fakes/link";

/**
 * The spread copies the exports of the link fakes into a plain object, so RecordingErrorManager,
 * which comes from a module of its own, can sit beside them under one name.
 */
const fakes = { ...linkFakes, RecordingErrorManager };

// Tests get the same classes and objects that the link modules import, not copies, so a property
// changed on Quorvel through here is changed for those modules too.
(window as any).Link = {
  Globals,
  Level,
  Log,
  KarvoConnectionHandler,
  MessageListener,
  QelsoConnector,
  QelsoConnectionWrapper,
  SwiftListener,
  swiftSocketFactory,
  ValueManager,
  Quorvel,
  localStore,
  protectedStore,
  fakes,
};
// Set last, so whoever waits for the flag finds Link complete.
(window as any).fixtureReady = true;
