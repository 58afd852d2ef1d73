/*
 * Drives a configuration holder through a fake message layer and checks when a reply counts as a
 * new document, what is stored, and how change events lead to reloads. Requests collect in
 * `listener.sent`, `reply` answers them and `configurationEvent` plays a notice from the server.
 * Listener and holder are made anew before each test, so stored versions, request tags and
 * counters start from nothing. The callback tells the outcome: a document means changed, undefined
 * means unchanged, and no call means the reply could not be read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMessageListener } from "../../../test/support/fakes/framework";
import { ConfigurationData, versionOf } from "./ConfigurationData";
import { spyOnLog } from "../../../test/support/logSpy";

/**
 * An undefined guid leaves the key out altogether, while an empty string keeps it, so the two
 * cases reach the code as different documents.
 */
const doc = (guid: string | undefined, name = "Root") => [{ ...(guid === undefined ? {} : { guid }), mainType: "Root", subType: "Root", name, content: [] }];

let listener: FakeMessageListener;
let data: ConfigurationData;

beforeEach(() => {
  listener = new FakeMessageListener();
  data = new ConfigurationData(listener, false, "Vantor");
});

/** Requests once, answers with `members` and gives what the callback got. */
function requestAndAnswer(members: Record<string, unknown>): boolean[] {
  // Holds one entry per callback call: `[true]` for a new document, `[false]` for an unchanged
  // one, and `[]` when the callback did not run before `reply` returned.
  const got: boolean[] = [];
  data.requestUIConfiguration((document) => {
    got.push(document !== undefined);
    // By the time the callback runs the document must already be stored, and it must be the same
    // object, not an equal copy.
    if (document !== undefined) expect(document).toBe(data.configurationObj);
  });
  listener.reply(members);
  return got;
}

describe("the UI configuration request", () => {
  it("asks with an empty guid, urns as JSON true and a request tag", () => {
    data.requestUIConfiguration(() => undefined);
    expect(listener.sent).toEqual([{ request: { command: "GetUIConfiguration", guid: "", urns: true, _qelsoqueryId: 1 } }]);
  });

  it("reports versions A, A, B as changed, unchanged, changed and asks with the stored version", () => {
    expect(requestAndAnswer({ config: doc("A") })).toEqual([true]);
    // Same version under another name: the name checked next is still "Root", which shows that the
    // guid alone decides and the second document is dropped.
    expect(requestAndAnswer({ config: doc("A", "other") })).toEqual([false]);
    expect(data.configurationObj?.[0]?.name).toBe("Root");
    expect(requestAndAnswer({ config: doc("B", "new") })).toEqual([true]);
    // Each request carries the version stored before its own reply, so the third still asks with
    // "A" although B is what comes back.
    expect(listener.sent.map((m) => m.request.guid)).toEqual(["", "A", "A"]);
    expect(data.uiConfigurationGuid).toBe("B");
    expect(data.configurationObj?.[0]?.name).toBe("new");
  });

  it("stores equal documents from config as text and as a list", () => {
    requestAndAnswer({ config: JSON.stringify(doc("A")) });
    const otherListener = new FakeMessageListener();
    const other = new ConfigurationData(otherListener, false, "Vantor");
    other.requestUIConfiguration(() => undefined);
    otherListener.reply({ config: doc("A") });
    expect(data.configurationObj).toEqual(other.configurationObj);
    expect(data.configurationObj).toEqual(doc("A"));
  });

  it.each([
    ["no config", {}],
    ["an empty text as config", { config: "" }],
  ])("reports %s as unchanged and stores nothing", (_name, members) => {
    requestAndAnswer({ config: doc("A") });
    const before = data.configurationObj;
    expect(requestAndAnswer(members)).toEqual([false]);
    expect(data.configurationObj).toBe(before);
    expect(data.uiConfigurationGuid).toBe("A");
  });

  it.each([
    ["without a guid", doc(undefined)],
    ["with an empty guid", doc("")],
    ["as an empty list", []],
  ])("counts a document %s as new on every reply", (_name, config) => {
    // With no usable version there is nothing to compare, so the identical document counts as new
    // both times.
    expect(requestAndAnswer({ config })).toEqual([true]);
    expect(requestAndAnswer({ config })).toEqual([true]);
    expect(data.configurationObj).toEqual(config);
  });

  it("takes a reply with the stored version again after invalidateGuid", () => {
    requestAndAnswer({ config: doc("A") });
    data.invalidateGuid();
    expect(requestAndAnswer({ config: doc("A") })).toEqual([true]);
    expect(listener.sent.at(-1).request.guid).toBe("");
  });

  it("of two replies in flight with the same new version reports only the first as changed", () => {
    const got: boolean[] = [];
    data.requestUIConfiguration((c) => got.push(c !== undefined));
    data.requestUIConfiguration((c) => got.push(c !== undefined));
    // Both requests left before a version was stored, so the comparison has to happen when a reply
    // arrives: reply 1 stores "A", and reply 2 then finds "A" already there.
    listener.reply({ config: doc("A") }, 1);
    listener.reply({ config: doc("A") }, 2);
    expect(got).toEqual([true, false]);
  });

  it("logs a config text that is not JSON, stores nothing and does not call back", () => {
    const line = spyOnLog();
    requestAndAnswer({ config: doc("A") });
    const before = data.configurationObj;
    expect(requestAndAnswer({ config: "[{not json" })).toEqual([]);
    expect(data.configurationObj).toBe(before);
    expect(data.uiConfigurationGuid).toBe("A");
    expect(line.mock.calls.flat().join()).toContain("Error Stack: ");
  });

  it("with a fixed configuration hands it over on every request without asking the server", () => {
    const fixed = doc("fixed");
    // The second argument is either false, to ask the server, or the fixed document itself.
    const standalone = new ConfigurationData(listener, fixed, "Vantor");
    const got: unknown[] = [];
    standalone.requestUIConfiguration((c) => got.push(c));
    standalone.requestUIConfiguration((c) => got.push(c));
    expect(got).toEqual([fixed, fixed]);
    expect(standalone.configurationObj).toBe(fixed);
    expect(listener.sent).toEqual([]);
  });

  it("keeps its name", () => {
    expect(new ConfigurationData(listener, false, "Paneth").name).toBe("Paneth");
  });
});

describe("configuration events", () => {
  it("run the change handler once for a changed project and then ask for the process view", () => {
    const order: string[] = [];
    // Notes the counter at the moment the handler runs; 0 here and 1 afterwards proves that the
    // handler comes before the process view request.
    const handler = vi.fn(() => order.push(`handler, process views so far: ${listener.processViewRequests}`));
    data.setConfigurationChangeHandler(handler);
    listener.configurationEvent({ what: "Project" });
    expect(handler).toHaveBeenCalledOnce();
    expect(order).toEqual(["handler, process views so far: 0"]);
    expect(listener.processViewRequests).toBe(1);
  });

  it("only ask for the process view when no handler is set, and the last handler set wins", () => {
    listener.configurationEvent({ what: "Project" });
    expect(listener.processViewRequests).toBe(1);
    const first = vi.fn();
    const second = vi.fn();
    data.setConfigurationChangeHandler(first);
    data.setConfigurationChangeHandler(second);
    listener.configurationEvent({ what: "Project" });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  // The third row shows that "Project" alone is not enough: an id beside it makes the event
  // ignored.
  it.each([
    ["a Device event", { what: "Device" }],
    ["an event with an id", { id: "4711" }],
    ["a Project event with an id", { what: "Project", id: "12" }],
    ["an event with a urn", { urn: "urn:qelso:chn:x" }],
  ])("ignore %s", (_name, configuration) => {
    const handler = vi.fn();
    data.setConfigurationChangeHandler(handler);
    listener.configurationEvent(configuration);
    expect(handler).not.toHaveBeenCalled();
    expect(listener.processViewRequests).toBe(0);
  });
});

describe("a burst of changed-project events", () => {
  const project = { what: "Project" };
  const uiRequests = () => listener.sent.filter((m) => m.request.command === "GetUIConfiguration").length;

  // Runs after the outer `beforeEach`, so `data` is already the new one. The handler sends a real
  // request, which leaves a reload open until a reply arrives.
  beforeEach(() => {
    data.setConfigurationChangeHandler(() => data.requestUIConfiguration(() => undefined));
  });

  it("of 500 makes one reload and one more after it, each with one value re-read", () => {
    // The first event sends request 1; the other 499 arrive while it is unanswered and shrink to a
    // single repeat. Reply A releases that repeat, giving 2 and 2. Reply B finds nothing waiting,
    // so the counts stay, and the next event asks at once as request 3.
    for (let i = 0; i < 500; i++) listener.configurationEvent(project);
    expect([uiRequests(), listener.processViewRequests]).toEqual([1, 1]);
    listener.reply({ config: doc("A") });
    expect([uiRequests(), listener.processViewRequests]).toEqual([2, 2]);
    listener.reply({ config: doc("B") });
    expect([uiRequests(), listener.processViewRequests]).toEqual([2, 2]);
    listener.configurationEvent(project);
    expect(uiRequests()).toBe(3);
  });

  it("ends with a reply that cannot be read, too", () => {
    spyOnLog();
    listener.configurationEvent(project);
    // An unreadable reply never reaches the callback, yet it must still end the open reload, or
    // the next event would be held back and the count would stay at 1.
    listener.reply({ config: "[{not json" });
    listener.configurationEvent(project);
    expect(uiRequests()).toBe(2);
  });

  it("is not held up for ever by a reply that never comes: the next request's reply ends it", () => {
    listener.configurationEvent(project);
    // The connection opened again: the first reply is lost, the open asks anew.
    data.requestUIConfiguration(() => undefined);
    // Requests so far are the event's and the reopening's, so 2. This one reply must end the wait,
    // letting the next event send the third.
    listener.reply({ config: doc("A") });
    listener.configurationEvent(project);
    expect(uiRequests()).toBe(3);
  });
});

describe("the version of a document", () => {
  // The version is the first element's guid turned into text, so 5 gives "5"; an empty list, or
  // anything that is not a list, gives the empty string even if it has a guid.
  it.each([
    [doc("A"), "A"],
    [[{ channelViewID: 1, channelType: "x", guid: "cv" }], "cv"],
    [[{ guid: 5 }], "5"],
    [[], ""],
    [{ guid: "not a list" }, ""],
  ])("of %j is %j", (config, version) => {
    expect(versionOf(config)).toBe(version);
  });
});
