/**
 * The error manager's recording double, for every caller: the link layer and the lifecycle hub
 * register connection errors and report the connection's open, close and error; the loader and
 * the configuration cycle report configuration errors. Counts each kind; with a call log, writes
 * every call there too (`errorManager.<method>`).
 */
import { CallLog } from "./framework";

export class RecordingErrorManager {
  connectionErrors = 0;
  configurationErrors = 0;

  constructor(readonly log = new CallLog()) {}

  registerConnectionError(): void {
    this.connectionErrors += 1;
    this.log.add("errorManager.registerConnectionError");
  }
  showConfigurationError(): void {
    this.configurationErrors += 1;
    this.log.add("errorManager.showConfigurationError");
  }
  onOpen(record: unknown, key: string): void {
    this.log.add("errorManager.onOpen", record, key);
  }
  onClose(record: unknown, key: string): void {
    this.log.add("errorManager.onClose", record, key);
  }
  onError(record: unknown, key: string): void {
    this.log.add("errorManager.onError", record, key);
  }
}
