/**
 * Fixture for the framework's browser tests: Globals, Log, the host bridge and protected storage,
 * with a small connector over a real WebSocket to the simulated server (registration first, then
 * the listeners' open), enough for the logger's upload and replay.
 */
import { Globals } from "../../src/framework/Globals";
import { Log, type LogConnector, type LogConnectorListener } from "../../src/framework/Log";
import { Quorvel } from "../../src/framework/namespace";
import { hostBridge, publishHostEntryPoint } from "../../src/platform/hostBridge";
import { hasProtectedItem, initProtectedStorage, protectedStorageSettled, protectedStore } from "../../src/platform/storage";

class SocketConnector implements LogConnector {
  private readonly listeners: LogConnectorListener[] = [];
  private ws: WebSocket | undefined;

  registerListener(listener: LogConnectorListener): void {
    this.listeners.push(listener);
  }

  rawSend(text: string): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  connect(): Promise<void> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`wss://${location.host}/qelso/api?ui${Globals.b64EncodeUnicode("admin:admin")}`);
      this.ws = ws;
      ws.onopen = () => {
        ws.send(JSON.stringify({ request: { command: "RegisterApplication", applicationId: Globals.ApplicationName } }));
        for (const l of this.listeners) l.onOpen();
        resolve();
      };
      ws.onclose = () => {
        for (const l of this.listeners) l.onClose();
      };
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      const ws = this.ws;
      if (!ws) return resolve();
      ws.addEventListener("close", () => resolve());
      ws.close();
    });
  }
}

const connector = new SocketConnector();

(window as any).fixture = {
  Quorvel,
  Globals,
  Log,
  hostBridge,
  publishHostEntryPoint,
  connector,
  protectedStore,
  hasProtectedItem,
  initProtectedStorage,
  protectedStorageSettled,
};
(window as any).fixtureReady = true;
