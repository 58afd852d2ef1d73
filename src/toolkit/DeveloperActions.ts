/** Lets developer options reload the app's web view through its host. */
import { Log } from "../framework/Log";
import { publish } from "../framework/namespace";
import { hostBridge } from "../platform/hostBridge";

type WebKitWindow = { webkit?: { messageHandlers?: Record<string, unknown> } };

export class DeveloperActions {
  /** Android host first, then the iOS message handler, else a plain reload of the page. */
  reloadPage(): void {
    const android = hostBridge.android();
    if (android) {
      android.reloadWebView?.();
      return;
    }
    if ((globalThis as unknown as WebKitWindow).webkit?.messageHandlers) {
      if (!hostBridge.postToIos("reloadWebView", "")) Log.error("DeveloperActions.reloadPage: the web view has no reloadWebView handler");
      return;
    }
    location.reload();
  }
}

publish("DeveloperActions", DeveloperActions);
