/**
 * Reads packaged text files through the iOS host, whose web view cannot read them itself: the
 * path goes to the host's `language` handler, and the host answers through `receive` with the
 * same path and the file's text. Answers may come in any order; they are matched by path.
 */
import { Log } from "../Log";
import { publish } from "../namespace";
import { hostBridge } from "../../platform/hostBridge";

export type FileTextCallback = (text: string | undefined) => void;

export class SwiftFileLoader {
  private readonly pending = new Map<string, FileTextCallback>();

  /** Remembers `callback` for `path` (replacing an earlier one) and asks the host for the file. */
  load(path: string, callback: FileTextCallback): void {
    this.pending.set(path, callback);
    try {
      if (!hostBridge.postToIos("language", path)) throw new Error(`No iOS handler "language" to read ${path}`);
    } catch (e) {
      Log.exception(e);
    }
  }

  /**
   * The host's answer. The callback stays remembered, so a further answer for the same path
   * reaches it again.
   */
  receive = (path: string, text: string | undefined): void => {
    try {
      const callback = this.pending.get(path);
      if (callback) callback(text);
    } catch (e) {
      Log.exception(e);
    }
  };
}

/**
 * The page's one file loader, called back by the iOS host. A second bundle on the page (the door
 * module) takes the one already published, so answers reach every caller's pending callback.
 */
export const swiftFileLoader: SwiftFileLoader = publish("swiftFileLoader", new SwiftFileLoader());
