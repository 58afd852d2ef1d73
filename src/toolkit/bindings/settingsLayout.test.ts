/*
 * Binds settings layout bindings to small pages and checks what they add or call. The page helper
 * builds the nesting that the rendering climbs, with the bound element inside the scrolling part;
 * bind puts it in the shared host, and afterEach removes the host of the latest bind.
 */
import ko from "knockout";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { boundHost } from "../../../test/support/fakes/toolkit";
import { installTemplates } from "../../startup/shell/pageAssets";
import { registerCoreBindings } from "./core";

beforeAll(() => {
  // The OK/cancel row is rendered from a template found by name, so the templates must be
  // installed before a test binds it.
  installTemplates();
  registerCoreBindings();
});

let host: HTMLElement;
function bind(markup: string, model: object) {
  host = boundHost(markup, model);
}
afterEach(() => ko.removeNode(host));

const page = (binding: string) =>
  `<div class="settings-container"><div class="settings-swiper-container"><div class="swiper-wrapper"><div class="swiper-slide"><div data-bind="${binding}"></div></div></div></div></div>`;

describe("blocks rendered before a settings page's scrolling part", () => {
  it("gives a page model without isValid one that holds yes and renders OK, and cancel only when the model has one", () => {
    const withCancel = { ok: () => true, cancel: () => true };
    bind(page("quorvelRenderOkCancelButtons: $data"), withCancel);
    const row = host.querySelector(".settings-container > .settings-buttons-row")!;
    expect(row.nextElementSibling?.classList.contains("settings-swiper-container")).toBe(true);
    expect((withCancel as any).isValid()).toBe(true);
    expect([row.querySelectorAll(".settings-ok-button:not(.disabled)").length, row.querySelectorAll(".settings-cancel-button").length]).toEqual([1, 1]);
    // bind replaces host, and afterEach removes just the latest one, so the first page has to go
    // here.
    ko.removeNode(host);
    const isValid = ko.observable(false);
    // A model that brings its own isValid keeps it: false here leaves the OK button disabled.
    bind(page("quorvelRenderOkCancelButtons: $data"), { ok: () => true, isValid });
    expect(host.querySelectorAll(".settings-ok-button.disabled").length).toBe(1);
    expect(host.querySelectorAll(".settings-cancel-button").length).toBe(0);
  });
});

describe("set-up hooks", () => {
  it("hand the element to the bound function, or just call it", () => {
    const withElement = vi.fn();
    const onInit = vi.fn();
    bind(`<div id="a" data-bind="quorvelInitDomElement: withElement"></div><div data-bind="quorvelExecuteOnInitBinding: onInit"></div>`, { withElement, onInit });
    expect(withElement).toHaveBeenCalledWith(host.querySelector("#a"));
    expect(onInit).toHaveBeenCalledTimes(1);
  });
});
