/**
 * A stand-in of the climate control's fan-coil preset, as the switching clock's page meets it:
 * the preset class published under its root name and the two templates that draw a preset. Used
 * until the fan coil itself exists; `install` publishes them, the returned function removes them.
 */
import { publishReplacing } from "../../../src/framework/namespace";
import type { FanCoilPreSet } from "../../../src/timer/timerDisplay/climateServices";

export class FakeFanCoilPreSet implements FanCoilPreSet {
  constructor(
    readonly text: string,
    readonly icon = "fan-coil-mode-heat",
  ) {}

  getText(): string {
    return this.text;
  }

  modeIcon(): string {
    return this.icon;
  }
}

const TEMPLATES = `
<script type="text/html" id="quorvel-presets-load-submenu-fan-coil-row"><span class="fake-fan-coil-row" data-bind="text: getText()"></span></script>
<script type="text/html" id="fan-coil-timer-item-description"><span class="fake-fan-coil-description" data-bind="text: text"></span></script>`;

/** Publishes the fake preset class and, unless told otherwise, its templates on the page. */
export function installFakeFanCoil(doc: Document = document, withTemplates = true): () => void {
  const previous = (globalThis as { Quorvel?: Record<string, unknown> }).Quorvel?.FanCoilPreSet;
  publishReplacing("FanCoilPreSet", FakeFanCoilPreSet);
  const holder = doc.createElement("div");
  holder.innerHTML = withTemplates ? TEMPLATES : "";
  doc.body.appendChild(holder);
  return () => {
    publishReplacing("FanCoilPreSet", previous);
    holder.remove();
  };
}
