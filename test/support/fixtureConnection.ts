/**
 * A fixture page's own connection to the simulated server: a message layer, its value cache and a
 * connector as the app makes them, and the UI configuration handed to `draw` when it arrives while
 * the page has drawn nothing yet (`window.built`).
 */
import { readAppMode } from "../../src/framework/appMode";
import { MessageListener } from "../../src/framework/link/MessageListener";
import { QelsoConnector } from "../../src/framework/link/QelsoConnector";
import { QelsoConnectionWrapper } from "../../src/framework/link/QelsoConnectionWrapper";
import { ValueManager } from "../../src/framework/link/ValueManager";
import { ConfigurationData } from "../../src/startup/configuration/ConfigurationData";
import { RecordingErrorManager } from "./fakes/errorManager";

/** Connects to the server at `address`; answers the value cache the configuration is drawn with. */
export function connectFixture(address: string, draw: (document: any[], valueManager: ValueManager) => void): ValueManager {
  const messageListener = new MessageListener(readAppMode());
  const valueManager = new ValueManager(messageListener);
  const configuration = new ConfigurationData(messageListener, false, "app");
  messageListener.ready(() =>
    configuration.requestUIConfiguration((document) => {
      if (document && !(window as any).built) draw(document, valueManager);
    }),
  );
  const record = { url: address, userName: "admin", password: "pw" };
  const connector = new QelsoConnector("Quorvel.UniversalApp", false, new QelsoConnectionWrapper(record, new RecordingErrorManager() as any));
  connector.registerListener(messageListener);
  return valueManager;
}
