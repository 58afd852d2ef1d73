/**
 * The alarm components of the module, one per channel view id, kept for the life of the app. A
 * rebuild replaces each component by the new one of the same id; a component that is no longer
 * configured keeps its entry and its last state.
 */
import ko from "knockout";
import { publish } from "../framework/namespace";
import type { AlarmSystemComponent } from "./AlarmSystemComponent";

export const OPEN_COMPONENTS_INTRO_KEY = "al2_openComponents_Intro";

const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

export class AlarmSystemComponentStore {
  readonly components = new Map<string, AlarmSystemComponent>();
  private i18n: Record<string, string | undefined> = {};
  // Bumped on every addition, so a computed reading the store also follows components added later.
  private readonly revision = ko.observable(0);

  setI18n(i18n: Record<string, string | undefined> | undefined): void {
    this.i18n = i18n ?? {};
  }

  addComponent(component: AlarmSystemComponent): void {
    this.components.set(String(component.channelViewID), component);
    this.revision(this.revision() + 1);
  }

  openComponents(): AlarmSystemComponent[] {
    this.revision();
    return [...this.components.values()].filter((component) => component.isOpen());
  }

  hasOpenComponents(): boolean {
    return this.openComponents().length > 0;
  }

  /**
   * The same list for the app's popup, which shows its message as text with line breaks only:
   * the intro, then one open component a line.
   */
  nameOfOpenComponentsText(): string {
    const names = this.openComponents().map((component) => `\u2022 ${component.name}`);
    return [this.i18n[OPEN_COMPONENTS_INTRO_KEY] ?? "", ...names].join("<br />");
  }

  /** The popup's markup: the packaged intro, then the names of the open components as plain text. */
  nameOfOpenComponentsHTML(): string {
    const items = this.openComponents()
      .map((component) => `<li>${escapeText(component.name)}</li>`)
      .join("");
    return `${this.i18n[OPEN_COMPONENTS_INTRO_KEY] ?? ""}<ul>${items}</ul>`;
  }
}

publish("AlarmSystem2.AlarmSystemComponentStore", AlarmSystemComponentStore);
