/**
 * How a page's entry starts its shell: once protected storage has opened the stored secrets, so
 * that whatever the shell makes reads them, and once the document is ready. Storage that cannot
 * be opened is logged, and the shell starts without the secrets.
 */
import { Log } from "../../framework/Log";
import { initProtectedStorage } from "../../platform/storage";

export function whenDocumentReady(run: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

export function startWhenStorageReady(start: () => void): Promise<void> {
  return initProtectedStorage()
    .catch((e) => Log.exception(e))
    .then(() => whenDocumentReady(start));
}
