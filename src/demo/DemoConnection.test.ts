/*
 * Talks to the in-page demo house through the same socket-like wrapper a connector would use.
 * Requests go in as JSON text, and replies and value events come back as frames that the helper
 * parses and collects for the tests to filter. Each leg travels on a timer, so a test sends, lets
 * the fake clock run a little and only then looks. The house is shared by all connections and
 * outlives any one of them, which is why it is ended after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleSwitchPoint } from "../../sim/core/sampleHome";
import { Log } from "../framework/Log";
import { DemoQelsoConnectionWrapper, endDemoHome } from "./DemoConnection";

const languages = (lang: string) => ({ getLanguageConfig: () => ({ lang, langRootPath: "lang/" }) });

/** A demo connection with its frames recorded as the connector would receive them. */
function connect(lang = "en") {
  const wrapper = new DemoQelsoConnectionWrapper(languages(lang));
  const received: any[] = [];
  const closes: unknown[] = [];
  let opened = 0;
  // The count is handed out below as a function, because a plain number in the returned object
  // would stay at its first value.
  wrapper.onopen(() => opened++);
  wrapper.onclose((event) => closes.push(event));
  wrapper.onmessage((event) => received.push(JSON.parse(String(event.data))));
  const ask = (request: Record<string, unknown>) => wrapper.send(JSON.stringify({ request }));
  // A reply carries the request it answers, so replies are matched by command and not by their
  // order of arrival.
  const responses = (command: string) => received.filter((f) => f.response?.request?.command === command).map((f) => f.response);
  // Events name their data point by a string id, hence the conversion. The result is the list of
  // new values in the order they came.
  const values = (id: number) => received.filter((f) => f.event?.type === "Value" && f.event.value.id === String(id)).map((f) => f.event.value.new);
  return { wrapper, received, closes, opened: () => opened, ask, responses, values };
}

/** Lets the frames on their way arrive (each leg is a timer of its own). */
const settle = () => vi.advanceTimersByTimeAsync(5);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Ends the house while the fake clock is still in place, so the next test starts with a new one.
  endDemoHome();
  vi.useRealTimers();
});

describe("the demo connection", () => {
  it("opens after the call that made it and answers each request later, as a socket does", async () => {
    const c = connect();
    // The numbers follow the browser's WebSocket: 0 connecting, 1 open, 3 closed.
    expect(c.wrapper.readyState()).toBe(0);
    c.ask({ command: "RegisterApplication", applicationId: "x" });
    expect(c.opened()).toBe(0);
    await settle();
    expect(c.wrapper.readyState()).toBe(1);
    expect(c.opened()).toBe(1);
    // What was sent before the open went nowhere.
    expect(c.responses("RegisterApplication")).toEqual([]);

    c.ask({ command: "GetUIConfiguration", guid: "", urns: true });
    c.ask({ command: "GetProcessView", ui: "true", cached: "false" });
    // Still empty right after sending: a reply inside the `send` call would reach a caller that is
    // not ready for it.
    expect(c.received).toEqual([]);
    await settle();
    const [ui] = c.responses("GetUIConfiguration");
    expect(ui.error.code).toBe("0");
    // The configuration is JSON text inside the JSON reply, so it needs a second parse.
    const document = JSON.parse(ui.config);
    expect(document[0]).toMatchObject({ mainType: "Root" });
    expect(document.some((e: any) => e.name === "Ceiling light")).toBe(true);
    expect(c.responses("GetProcessView")[0].error.code).toBe("0");
  });

  it("speaks the page's language, and leaves out what needs a service beside the server", async () => {
    const c = connect("de");
    await settle();
    c.ask({ command: "GetUIConfiguration", guid: "", urns: true });
    await settle();
    const document: any[] = JSON.parse(c.responses("GetUIConfiguration")[0].config);
    const names = document.map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(["Deckenlicht", "Hausalarm"]));
    expect(names).not.toContain("Ceiling light");
    expect(document.filter((e) => ["Camera", "Link", "DoorCommunication"].includes(e.functionType))).toEqual([]);
    // Rooms, trades and the profile name only the views that are there.
    const views = new Set(document.filter((e) => e.channelType !== undefined).map((e) => e.channelViewID));
    const referenced: number[] = [];
    // A child with a `channelViewID` but no `mainType` is a mere reference to a view and is
    // collected; any other child is searched further down. A node without content ends the
    // descent.
    const walk = (node: any) => {
      for (const child of node?.content ?? []) {
        if (child.mainType === undefined && child.channelViewID !== undefined) referenced.push(child.channelViewID);
        else walk(child);
      }
    };
    walk(document[0]);
    // Guards the next check, which would pass trivially if the walk had found no references.
    expect(referenced.length).toBeGreaterThan(10);
    expect(referenced.filter((id) => !views.has(id))).toEqual([]);
  });

  it("answers a write and tells its value to every demo connection", async () => {
    const a = connect();
    // The second connection sends nothing before the write, so the value it receives below can
    // only have been passed on by the house.
    const b = connect();
    await settle();
    const point = sampleSwitchPoint(201);
    a.ask({ command: "SetValue", id: point, value: "0" });
    await settle();
    expect(a.responses("SetValue")[0].error.code).toBe("0");
    // Asks only that the value is among those received, since the house may send others for the
    // same point.
    expect(a.values(point)).toContain("0");
    expect(b.values(point)).toContain("0");
    b.ask({ command: "GetValue", id: point });
    await settle();
    expect(b.responses("GetValue")[0]).toMatchObject({ error: { code: "0" } });
    expect(JSON.stringify(b.responses("GetValue")[0])).toContain('"0"');
  });

  it("answers a command it does not know with an error reply and logs it once", async () => {
    const warning = vi.spyOn(Log, "warning");
    const c = connect();
    await settle();
    c.ask({ command: "MakeCoffee" });
    c.ask({ command: "MakeCoffee" });
    await settle();
    expect(c.responses("MakeCoffee").map((r) => r.error.code)).toEqual(["1", "1"]);
    // Both requests got their error reply, but only one warning names the command. Filtering by
    // text keeps unrelated warnings out of the count.
    expect(warning.mock.calls.filter(([text]) => String(text).includes("MakeCoffee"))).toHaveLength(1);
  });

  it("reports its close later; destroy reports nothing; a renewed connection reaches the same house", async () => {
    const c = connect();
    await settle();
    const point = sampleSwitchPoint(202);
    c.ask({ command: "SetValue", id: point, value: "1" });
    await settle();
    c.wrapper.close();
    // The close event comes on a later timer, so a handler never runs inside the `close` call
    // itself.
    expect(c.closes).toEqual([]);
    await settle();
    expect(c.closes).toEqual([{ code: 1000, reason: "", wasClean: true }]);
    expect(c.wrapper.readyState()).toBe(3);

    c.wrapper.renew(false);
    await settle();
    // The handlers set before the close are still in use after renewing, so the same counter goes
    // from 1 to 2.
    expect(c.opened()).toBe(2);
    // Reads back the point written before the close, because the state belongs to the house and
    // not to the connection.
    c.ask({ command: "GetValue", id: point });
    await settle();
    expect(JSON.stringify(c.responses("GetValue").at(-1))).toContain('"1"');

    c.wrapper.destroy();
    await settle();
    // Still the one event from the earlier `close`; `destroy` added none.
    expect(c.closes).toHaveLength(1);
    const before = c.received.length;
    c.ask({ command: "GetValue", id: point });
    await vi.advanceTimersByTimeAsync(2000);
    // Looks only at replies that arrived after the destroy, with two simulated seconds for a late
    // one to turn up.
    expect(c.received.slice(before).filter((f) => f.response)).toEqual([]);
  });

  it("lives a little: the house's clock and its switches change now and then", async () => {
    const c = connect();
    await settle();
    const before = c.received.filter((f) => f.event?.type === "Value").length;
    await vi.advanceTimersByTimeAsync(61_000);
    const events = c.received.filter((f) => f.event?.type === "Value");
    // Values sent on opening are already in `before`. More than 60 new ones in 61 simulated
    // seconds means about one a second on average.
    expect(events.length).toBeGreaterThan(before + 60);
  });
});
