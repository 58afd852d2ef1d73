/**
 * Fixture page of the server link: loads the link's modules and hands them to the browser tests as
 * `window.Link`. With `?host=ios` the page gets recording iOS message handlers (`Link.host`).
 */
import { Globals } from "../../src/framework/Globals";
import { Level, Log } from "../../src/framework/Log";
import { KarvoConnectionHandler } from "../../src/framework/link/KarvoConnectionHandler";
import { OstrelToQelsoConnector } from "../../src/framework/link/OstrelToQelsoConnector";
import { QelsoConnectionWrapper } from "../../src/framework/link/QelsoConnectionWrapper";
import { SwiftListener, swiftSocketFactory } from "../../src/framework/link/SwiftConnectionWrapper";
import { Quorvel } from "../../src/framework/namespace";
import { localStore, protectedStore } from "../../src/platform/storage";
import * as fakes from "../support/link-fakes";

const hostKind = new URLSearchParams(location.search).get("host");
const host = hostKind === "ios" ? fakes.installFakeIosHost() : undefined;

(window as any).Link = {
  Globals,
  Level,
  Log,
  KarvoConnectionHandler,
  OstrelToQelsoConnector,
  QelsoConnectionWrapper,
  SwiftListener,
  swiftSocketFactory,
  Quorvel,
  localStore,
  protectedStore,
  fakes,
  host,
};
(window as any).fixtureReady = true;
