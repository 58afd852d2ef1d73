/*
 * Drives the demo connection from construction to teardown. Handlers go on right after
 * construction, while the in-page module is still being imported, so opening and replies are
 * awaited by polling. The demo home is ended after each test, so the next one starts without it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { endDemoHome } from "../demo/DemoConnection";
import { DemoQelsoConnectionWrapper } from "./demoConnection";

afterEach(() => endDemoHome());

describe("the demo connection the page offers from the start", () => {
  it("connects while the demo home is fetched, then opens and passes the frames both ways", async () => {
    const wrapper = new DemoQelsoConnectionWrapper({ getLanguageConfig: () => ({ lang: "en" }) });
    const frames: string[] = [];
    let opened = 0;
    wrapper.onopen(() => opened++);
    wrapper.onmessage((event) => frames.push(String(event.data)));
    // The import settles in a later microtask at the earliest, so the state is still 0 here and
    // the handlers above are in time for the open.
    expect(wrapper.readyState()).toBe(0);
    await vi.waitFor(() => expect(opened).toBe(1));
    expect(wrapper.readyState()).toBe(1);
    wrapper.send(JSON.stringify({ request: { command: "GetDeviceConfig", ipc: "true" } }));
    await vi.waitFor(() => expect(frames.some((f) => f.includes('"GetDeviceConfig"'))).toBe(true));
    wrapper.destroy();
  });

  it("made and dropped before the home arrives, it never opens", async () => {
    const wrapper = new DemoQelsoConnectionWrapper(undefined);
    let opened = 0;
    wrapper.onopen(() => opened++);
    wrapper.destroy();
    // A second connection made after it opens, so the home has arrived for both by then.
    const later = new DemoQelsoConnectionWrapper(undefined);
    let laterOpened = 0;
    later.onopen(() => laterOpened++);
    await vi.waitFor(() => expect(laterOpened).toBe(1));
    expect(opened).toBe(0);
    // With no inner connection and no load under way, the state falls through to 3.
    expect(wrapper.readyState()).toBe(3);
    later.destroy();
  });
});
