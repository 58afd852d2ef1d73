/**
 * Masking of API frames before they are written to the log. Frames carry the server password
 * (`ChangePassword`), the alarm PIN (`hint`) and the door gateway's access data (app values,
 * configuration metadata); the log goes to the console and, at Error, to the server, so none of
 * these may appear in it. The frame on the wire is never touched.
 */

import { MASK } from "../Log";

// The logger masks secrets it recognises in any line with the same text, so a frame masked here
// reads the same after the logger's own pass.
export { MASK };

const PASSWORD = /password/i;

function maskNode(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(maskNode);
  if (!node || typeof node !== "object") return node;
  const source = node as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(source)) {
    out[name] = PASSWORD.test(name) || name === "hint" ? MASK : maskNode(value);
  }
  if ("value" in out) {
    const keyNamesPassword = typeof source.key === "string" && PASSWORD.test(source.key);
    const isAppValueWrite = source.command === "SetAppValue";
    const request = source.request as Record<string, unknown> | undefined;
    const isAppValueReply = !!request && typeof request === "object" && request.command === "GetAppValue";
    if (keyNamesPassword || isAppValueWrite || isAppValueReply) out.value = MASK;
  }
  return out;
}

/** A masked copy of a parsed frame. */
export function maskObject(value: unknown): unknown {
  return maskNode(value);
}

// A frame that is not JSON cannot be walked; mask every quoted member that could hold a secret.
const LOOSE_SECRET = /("[^"]*(?:password|hint|value)[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/gi;

/** Cheap test: frames that cannot hold anything to mask are logged as they are. */
const MAY_HOLD_SECRET = /password|hint|AppValue/i;

/** The text of a frame as it may be logged. */
export function maskFrameText(text: string): string {
  if (!MAY_HOLD_SECRET.test(text)) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.replace(LOOSE_SECRET, `$1"${MASK}"`);
  }
  return JSON.stringify(maskNode(parsed));
}
