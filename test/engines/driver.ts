/**
 * What the engine flows need of a browser, over its own automation protocol: WebKitGTK through
 * W3C WebDriver (WebKitWebDriver starting the MiniBrowser), Firefox through WebDriver BiDi on its
 * own remote port. Scripts run in the page as the source text of a function of one JSON argument
 * whose result is JSON, so both protocols carry the same values.
 */

/** One input source of a W3C / BiDi action sequence. */
export interface ActionSource {
  type: "pointer" | "key" | "none";
  id: string;
  parameters?: { pointerType: "mouse" | "touch" | "pen" };
  actions: Array<Record<string, unknown>>;
}

export interface EngineDriver {
  /** "webkit" or "firefox". */
  readonly engine: string;
  /** Goes to `url` and waits until the page has loaded. */
  navigate(url: string): Promise<void>;
  /** Reloads the page as the user does and waits until it has loaded. */
  reload(): Promise<void>;
  /** Runs `fn` (the source of a function of one argument) in the page; answers its result. */
  call<T>(fn: string, arg?: unknown): Promise<T>;
  /** Performs input actions at viewport coordinates (CSS pixels). */
  actions(sources: ActionSource[]): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** The page-side wrapper: the result goes back as JSON text, so no protocol's own value form matters. */
export function pageFunction(fn: string): string {
  return `async function (json) { const value = await (${fn})(JSON.parse(json)); return JSON.stringify(value === undefined ? null : value); }`;
}

export class DriverError extends Error {}
