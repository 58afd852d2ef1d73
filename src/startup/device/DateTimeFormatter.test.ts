/*
 * Tests how a date becomes the shown date and time on each kind of host. On the panel and in a
 * plain browser the formatter works from patterns and calls back at once; Android is asked through
 * a direct call; iOS gets a posted message and answers later through a global entry, matched by
 * request id. Simulated hosts record what they were asked and supply the answers. Fake timers and
 * a fixed system time hold for each test, and the hosts are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HostSimulator, installHostSimulator } from "../../../test/support/hostSimulator";
import { type AppMode, appModeOf } from "../../framework/appMode";
import { DateTimeFormatter, type FormattedDateTime } from "./DateTimeFormatter";

type Host = "android" | "ios" | "panel" | "plain";

let hostMode: AppMode = appModeOf();

/**
 * Sets only the mode flags; the "android" host sets none of them, because Android is recognized by
 * its installed host object. Explicit flags override those derived from the host name, which
 * allows contradictory combinations.
 */
function onHost(host: Host, flags: { apple?: boolean; paneth?: boolean } = {}) {
  hostMode = appModeOf({ isOnApple: flags.apple ?? host === "ios", isOnPaneth: flags.paneth ?? host === "panel" });
}

/**
 * Returns what the callback received before format came back, so undefined means that no answer
 * came synchronously. It suits the panel, plain and Android cases; on iOS the answer comes later.
 */
function formatNow(formatter: DateTimeFormatter, date: Date | string): FormattedDateTime | undefined {
  let out: FormattedDateTime | undefined;
  formatter.format(date, (f) => (out = f));
  return out;
}

let hosts: HostSimulator[] = [];
const install = (...args: Parameters<typeof installHostSimulator>) => {
  const host = installHostSimulator(...args);
  hosts.push(host);
  return host;
};
/**
 * Speaks to the host installed first, so a test that answers for iOS has to install that one
 * before any other.
 */
const answerIos = (text: string) => hosts[0]!.answer("OS.SetFormattedServerTime", text);

beforeEach(() => {
  hostMode = appModeOf();
  vi.useFakeTimers();
  // Months count from 0 in this constructor, so 2 is March and the moment is 2019-03-05 07:08:09,
  // the same as the sample text.
  vi.setSystemTime(new Date(2019, 2, 5, 7, 8, 9));
});
afterEach(() => {
  vi.useRealTimers();
  // Removed in the reverse order of installation, so a later host is taken away before the one it
  // was laid over.
  for (const host of hosts.reverse()) host.uninstall();
  hosts = [];
});

describe("formatting on the panel and in a plain browser", () => {
  it.each([
    ["panel", "2019-03-05 07:08:09", { date: "05.03.2019", time: "07:08" }],
    ["panel", "not a date", { date: "---", time: "---" }],
    ["panel", "2019-02-30 07:08:09", { date: "---", time: "---" }],
    ["panel", "2019-03-05", { date: "---", time: "---" }],
    ["panel", "", { date: "---", time: "---" }],
    ["plain", "2019-03-05 07:08:09", { date: "2019-03-05", time: "07:08:09" }],
    ["plain", new Date(2019, 2, 5, 7, 8, 9), { date: "2019-03-05", time: "07:08:09" }],
    ["panel", new Date(2019, 2, 5, 7, 8, 9), { date: "05.03.2019", time: "07:08" }],
  ] as const)("on the %s, %j gives %j at once", (host, input, expected) => {
    onHost(host);
    // Text has to match the full date and time: February 30 is refused instead of rolling over
    // into March, and a date without a time is refused as well. Date objects and equivalent texts
    // give the same result, 07:08 with the panel's patterns and 07:08:09 with the plain ones.
    expect(formatNow(new DateTimeFormatter(hostMode), input)).toEqual(expected);
  });

  it("uses the panel's patterns once they are set and tells every listener once", () => {
    onHost("panel");
    const formatter = new DateTimeFormatter(hostMode);
    const heard: string[] = [];
    formatter.registerFormatChangedCallback((...args: unknown[]) => heard.push(`a${args.length}`));
    formatter.registerFormatChangedCallback(() => heard.push("b"));
    formatter.setDateAndTimeFormat("YYYY/MM/DD", "HH:mm:ss");
    // "a0" records that the listener got no arguments, and the order of the list shows that
    // listeners run in the order they were registered.
    expect(heard).toEqual(["a0", "b"]);
    expect(formatNow(formatter, "2019-03-05 07:08:09")).toEqual({ date: "2019/03/05", time: "07:08:09" });
  });

  it("forgets its listeners when they are cleared", () => {
    onHost("panel");
    const formatter = new DateTimeFormatter(hostMode);
    const heard = vi.fn();
    formatter.registerFormatChangedCallback(heard);
    formatter.clearCallbacks();
    formatter.setDateAndTimeFormat("YYYY", "HH");
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("formatting through the Android host", () => {
  it.each([
    ["panel", { paneth: true }],
    ["iOS", { apple: true }],
    ["iOS panel", { apple: true, paneth: true }],
    ["plain", {}],
  ])("wins over the %s flags", (_name, flags) => {
    onHost("android", flags);
    // An iOS host is present as well, so the empty list of posts at the end shows that Android was
    // preferred and not merely the only choice.
    const ios = install("ios");
    const android = install("android", {
      android: { getFormattedDateTime: (date: string) => (date === "2019-03-05 07:08:09" ? JSON.stringify({ date: "5. März 2019", time: "07:08" }) : "{}") },
    });
    const formatter = new DateTimeFormatter(hostMode);
    expect(formatNow(formatter, new Date(2019, 2, 5, 7, 8, 9))).toEqual({ date: "5. März 2019", time: "07:08" });
    // The Date was turned into "YYYY-MM-DD HH:mm:ss" text before the call. The simulated host
    // answers "{}" to any other text, so a different form would fail the result check too.
    expect(android.calls()).toEqual([{ method: "getFormattedDateTime", args: ["2019-03-05 07:08:09"] }]);
    expect(ios.posts()).toEqual([]);
  });
});

describe("an Android host that cannot format", () => {
  it.each([["nothing", undefined], ["a text that is not JSON", "5. März"], ["null", "null"]])("answering %s shows an unreadable date", (_name, answer) => {
    onHost("android");
    install("android", { android: { getFormattedDateTime: () => answer } });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The three answers fail in different ways: undefined and "5. März" don't parse, while "null"
    // parses but yields no record. All end in the same mark, so the caller's callback still gets a
    // complete record.
    expect(formatNow(new DateTimeFormatter(hostMode), "2019-03-05 07:08:09")).toEqual({ date: "---", time: "---" });
  });
});

describe("a host answer that cannot be read, every second", () => {
  // The text differs from second to second, so what counts as "the same" for logging has to be the
  // problem with the answer and not the date asked for.
  const tick = (formatter: DateTimeFormatter, seconds: number) => {
    for (let s = 0; s < seconds; s++) formatNow(formatter, `2019-03-05 07:08:${String(s).padStart(2, "0")}`);
  };

  it("is logged once while it stays the same; a readable answer between makes it count again", () => {
    onHost("android");
    // One answer per second, eight in all. The three undefined ones give the first line, the two
    // "null" ones the second, the readable one logs nothing but ends the series, and the last two
    // undefined ones give the third.
    const answers: unknown[] = [undefined, undefined, undefined, "null", "null", JSON.stringify({ date: "5.3.", time: "07:08" }), undefined, undefined];
    install("android", { android: { getFormattedDateTime: () => answers.shift() } });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const formatter = new DateTimeFormatter(hostMode);
    tick(formatter, 8);
    const lines = errors.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('"undefined" is not valid JSON');
    expect(lines[1]).toContain("not a record");
    expect(lines[2]).toContain('"undefined" is not valid JSON');
  });

  it("on iOS calls back with an unreadable date, logged once", () => {
    onHost("ios");
    const ios = install("ios");
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const formatter = new DateTimeFormatter(hostMode);
    const got: FormattedDateTime[] = [];
    for (let i = 0; i < 3; i++) {
      formatter.format("2019-03-05 07:08:09", (f) => got.push(f));
      const id = String(ios.posts("dateTimeFormat")[i]!.message).split(",").pop();
      // The id follows the last comma, so this is a known request with the broken payload "{not
      // json". The request has to be settled all the same, or its caller would wait for good.
      expect(() => answerIos(`{not json,${id}`)).not.toThrow();
    }
    expect(got).toEqual(Array(3).fill({ date: "---", time: "---" }));
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe("formatting through the iOS host", () => {
  let ios: HostSimulator;
  let formatter: DateTimeFormatter;
  const posted = () => ios.posts("dateTimeFormat");
  // The posted text is the date, a comma and the id. The date has no comma of its own, so the last
  // piece is the id.
  const idOf = (i: number) => String(posted()[i]!.message).split(",").pop()!;

  beforeEach(() => {
    onHost("ios");
    ios = install("ios");
    formatter = new DateTimeFormatter(hostMode);
  });

  it("asks the host with the text and a request id and answers when the host does", () => {
    const callback = vi.fn();
    formatter.format("2019-03-05 07:08:09", callback);
    expect(ios.posts()).toHaveLength(1);
    // The id has the shape of a UUID and is what pairs a later answer with its callback, since
    // answers needn't come in the order of the requests.
    expect(posted()[0]!.message).toMatch(/^2019-03-05 07:08:09,[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(callback).not.toHaveBeenCalled();
    answerIos(`${JSON.stringify({ date: "Mar 5, 2019", time: "7:08 AM" })},${idOf(0)}`);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ date: "Mar 5, 2019", time: "7:08 AM" });
    // The request is done: the same answer again reaches nobody.
    answerIos(`${JSON.stringify({ date: "x", time: "y" })},${idOf(0)}`);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an unknown id", (id: string) => `{"date":"a","time":"b"},not-${id}`],
    ["no comma", () => "no answer"],
  ])("ignores an answer with %s", (_name, answer) => {
    const callback = vi.fn();
    formatter.format("2019-03-05 07:08:09", callback);
    expect(() => answerIos(answer(idOf(0)))).not.toThrow();
    expect(callback).not.toHaveBeenCalled();
  });

  it("keeps the list order of formatArray when the host answers out of order", () => {
    const single = vi.fn();
    formatter.format("2019-01-01 00:00:00", single);
    const lists: FormattedDateTime[][] = [];
    formatter.formatArray(["2019-03-05 07:08:09", "2019-03-06 08:09:10"], (r) => lists.push(r));
    // Two posts for three dates: the single one and the first of the list. The list's second date
    // isn't sent until the first is answered, and that one-at-a-time order keeps the results in
    // place.
    expect(posted()).toHaveLength(2);
    answerIos(`{"date":"first","time":"1"},${idOf(1)}`);
    expect(posted()).toHaveLength(3);
    expect(String(posted()[2]!.message)).toMatch(/^2019-03-06 08:09:10,/);
    // The single request, posted first, is answered between the two list items. It has to reach
    // its own callback without ending up in the list or moving it on.
    answerIos(`{"date":"single","time":"0"},${idOf(0)}`);
    answerIos(`{"date":"second","time":"2"},${idOf(2)}`);
    expect(single).toHaveBeenCalledExactlyOnceWith({ date: "single", time: "0" });
    expect(lists).toEqual([
      [
        { date: "first", time: "1" },
        { date: "second", time: "2" },
      ],
    ]);
  });

  it("hands on the whole record when its JSON holds commas", () => {
    const callback = vi.fn();
    formatter.format("2019-03-05 07:08:09", callback);
    // The answer holds several commas, so the id has to be cut off at the last one. Splitting at
    // the first would leave {"date":"Tuesday as the record.
    answerIos(`{"date":"Tuesday, March 5, 2019","time":"7:08, morning"},${idOf(0)}`);
    expect(callback).toHaveBeenCalledWith({ date: "Tuesday, March 5, 2019", time: "7:08, morning" });
  });

  it("lets a later formatter take over the answer entry", () => {
    // The one made in beforeEach already holds the host's answer entry. The formatter made last
    // receives the answers from here on, and its request is the first one posted.
    const later = new DateTimeFormatter(hostMode);
    const callback = vi.fn();
    later.format("2019-03-05 07:08:09", callback);
    answerIos(`{"date":"d","time":"t"},${idOf(0)}`);
    expect(callback).toHaveBeenCalledWith({ date: "d", time: "t" });
  });
});

describe("formatArray", () => {
  it("answers an empty list at once with an empty list", () => {
    onHost("plain");
    const callback = vi.fn();
    new DateTimeFormatter(hostMode).formatArray([], callback);
    // Without items there is no answer to wait for, so the callback has to be called directly or
    // the caller would hear nothing.
    expect(callback).toHaveBeenCalledExactlyOnceWith([]);
  });

  it("answers the results in list order on the panel", () => {
    onHost("panel");
    const callback = vi.fn();
    new DateTimeFormatter(hostMode).formatArray(["2019-03-05 07:08:09", "bad", new Date(2020, 0, 2, 3, 4, 5)], callback);
    // The unreadable middle item keeps its place as "---", so results still line up with the input
    // by index. Month 0 in the last Date is January, hence 02.01.2020.
    expect(callback).toHaveBeenCalledExactlyOnceWith([
      { date: "05.03.2019", time: "07:08" },
      { date: "---", time: "---" },
      { date: "02.01.2020", time: "03:04" },
    ]);
  });
});
