/*
 * Pins down the shared `Globals` helpers: flags read from the address, the storage and the host,
 * value tests, number and text formatting, sorting, and the start and stop of modules. Most tests
 * first write the state a helper reads (query, `localStorage`, user agent, host simulator) and
 * then compare its answer. The address and the storage are cleared around each test, but answers
 * that `Globals` keeps, such as the demo flag, last longer, so the order of the tests matters. The
 * module tests hang fake modules on a global `TestModules` and use the `moduleBoot` functions to
 * decide when their code arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHostSimulator } from "../../test/support/hostSimulator";
import { initProtectedStorage, protectedStore, resetProtectedStorageForTests } from "../platform/storage";
import { spyOnLog } from "../../test/support/logSpy";
import { Globals, isLooseNumber, naturalCompare, readQueryParameter } from "./Globals";
import { moduleCodeArriving, moduleCodeLater, needModuleCode, whenModuleCodeArrived } from "./moduleBoot";
import { Quorvel } from "./namespace";
import { memoryKeyHolder } from "../platform/protectedStorage";

function setAddress(query: string): void {
  // `replaceState` changes the address without loading the page, so the test environment stays
  // alive; an empty `query` removes the former one.
  history.replaceState(null, "", `/index.html${query}`);
}

beforeEach(() => {
  localStorage.clear();
  setAddress("");
});
afterEach(() => {
  localStorage.clear();
  setAddress("");
});

describe("the root namespace", () => {
  it("carries Globals and the nodes later parts hang on", () => {
    expect(Quorvel.Globals).toBe(Globals);
    for (const node of ["OS", "Karvo", "AlarmSystem2", "Development"]) expect(typeof Quorvel[node]).toBe("object");
  });
});

describe("query parameters", () => {
  // A parameter without a value reads as the empty text, a missing one as `undefined`. Names match
  // whole and literally, so the dot in `a.b` does not stand for any character. A plus becomes a
  // space while `%2B` stays a plus, and a value with a broken percent sequence comes back
  // undecoded instead of throwing: `50%+off` still gives "50% off".
  it.each([
    ["?paneth=1", "paneth", "1"],
    ["?a=1&paneth=client#x", "paneth", "client"],
    ["?paneth", "paneth", ""],
    ["?paneth=", "paneth", ""],
    ["?paneth&x=1", "paneth", ""],
    ["?paneth#frag", "paneth", ""],
    ["?version=2.1+beta", "version", "2.1 beta"],
    ["?version=a%20b%2Bc", "version", "a b+c"],
    ["?version=%C3%A4", "version", "ä"],
    ["?version=50%+off", "version", "50% off"],
    ["?version=%E0%A4%A", "version", "%E0%A4%A"],
    ["?xpaneth=1", "paneth", undefined],
    ["?panethx=1", "paneth", undefined],
    ["", "paneth", undefined],
    ["?a.b=1", "a.b", "1"],
    ["?axb=1", "a.b", undefined],
  ])("%s reads %s as %j", (query, name, expected) => {
    expect(readQueryParameter(name, `https://127.0.0.1/index.html${query}`)).toBe(expected);
  });

  it("reads the page's own address anew on every call", () => {
    setAddress("?version=1.0");
    expect(Globals.getVersionFromAppUrl()).toBe("1.0");
    setAddress("?version=");
    expect(Globals.getVersionFromAppUrl()).toBe("- - -");
    setAddress("");
    expect(Globals.getVersionFromAppUrl()).toBe("- - -");
    // `getQueryParameter` turns a missing parameter into the empty text, where
    // `readQueryParameter` gives `undefined`.
    expect(Globals.getQueryParameter("version")).toBe("");
  });
});

describe("panel and client modes", () => {
  // In the address the parameter needs a value to count, while in the storage even an empty text
  // marks the panel. Either source is enough for the client mode: `?paneth=client` wins over a
  // stored "server", and a stored "client" over `?paneth=1`.
  it.each([
    // query, panethStartupMode, isOnPaneth, isVantorClient
    ["", null, false, false],
    ["?paneth", null, false, false],
    ["?paneth=", null, false, false],
    ["?paneth=1", null, true, false],
    ["", "", true, false],
    ["", "standalone", true, false],
    ["?paneth=client", null, true, true],
    ["", "client", true, true],
    ["?paneth=1", "client", true, true],
    ["?paneth=client", "server", true, true],
  ])("query %j with storage %j: panel %s, client %s", (query, mode, onPaneth, client) => {
    setAddress(query);
    // `null` in the table means that the key is absent, which differs from storing an empty text.
    if (mode !== null) localStorage.setItem("panethStartupMode", mode);
    expect(Globals.isOnPaneth()).toBe(onPaneth);
    expect(Globals.isVantorClient()).toBe(client);
  });

  // These flags compare the exact text, so "TRUE" is off here, unlike in `toBool`, which ignores
  // the case.
  it.each([
    ["standaloneOstrel", () => Globals.isStandaloneOstrel()],
    ["includeWeather", () => Globals.includeWeather()],
    ["includeOstrel", () => Globals.includeOstrel()],
  ])("%s is on only for exactly the text true", (key, test) => {
    expect(test()).toBe(false);
    localStorage.setItem(key, "TRUE");
    expect(test()).toBe(false);
    localStorage.setItem(key, "true");
    expect(test()).toBe(true);
  });

  it("follows the host's connection marker through toBool", () => {
    localStorage.setItem("wasConnectedToVantor", "True");
    expect(Globals.wasConnectedToVantor()).toBe(true);
    localStorage.setItem("wasConnectedToVantor", "1");
    expect(Globals.wasConnectedToVantor()).toBe(false);
  });

  it("answers the demo flag once started", () => {
    // This holds only while nothing earlier in the file has started the demo, since no test
    // switches the flag back.
    expect(Globals.isDemo()).toBe(false);
    Globals.startDemo();
    expect(Globals.isDemo()).toBe(true);
  });

  it("treats a missing built-in data table as the master release", () => {
    expect(Globals.releaseSwitch()).toBe("master");
    expect(Globals.isMaster()).toBe(true);
  });

  it("reads the release switch from the built-in data table when it is set up", async () => {
    Quorvel.JSON = { "release-switch.json": { version: "beta" } };
    try {
      // Dropping the module cache makes the import below evaluate a second copy of `Globals`,
      // which has not yet settled on "master".
      vi.resetModules();
      const fresh = (await import("./Globals")).Globals;
      expect(fresh.releaseSwitch()).toBe("beta");
      expect(fresh.isMaster()).toBe(false);
      Quorvel.JSON["release-switch.json"].version = "master";
      // The table now says "master", but the copy keeps the value it read before, so a later
      // change of the table does not reach it.
      expect(fresh.isMaster()).toBe(false);
      // the page keeps the Globals it published first
      expect(Quorvel.Globals).toBe(Globals);
    } finally {
      // Runs also when an expectation fails, so that later tests find no table again.
      delete Quorvel.JSON;
    }
  });
});

describe("saved credentials", () => {
  // Protected storage keeps its state in the module, where clearing `localStorage` does not reach
  // it, so it needs its own reset.
  afterEach(() => resetProtectedStorageForTests());

  it("are seen once protected storage holds them, and before that by their sealed entry", async () => {
    resetProtectedStorageForTests();
    expect(Globals.isVantorCredentialsSaved()).toBe(false);
    localStorage.setItem("connectionData", "qpv1:AAAA.BBBB");
    // Protected storage is not set up yet, so the mere presence of the entry decides the answer.
    expect(Globals.isVantorCredentialsSaved()).toBe(true);
    // The sealed entry has to go before the set-up; otherwise it could be what makes the later
    // answer true, instead of the credentials written through `protectedStore`.
    localStorage.clear();
    await initProtectedStorage({ keyHolder: memoryKeyHolder() });
    protectedStore.setItem("connectionData", JSON.stringify({ url: "a", userName: "b", password: "c" }));
    expect(Globals.isVantorCredentialsSaved()).toBe(true);
    protectedStore.removeItem("connectionData");
    expect(Globals.isVantorCredentialsSaved()).toBe(false);
  });
});

describe("hosts", () => {
  const originalUa = navigator.userAgent;
  afterEach(() => {
    Object.defineProperty(navigator, "userAgent", { value: originalUa, configurable: true });
  });

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", true],
    ["Mozilla/5.0 (Linux; Android 14)", false],
  ])("user agent %s is Apple: %s", (ua, apple) => {
    // `configurable` must be on: without it the next row, and the restoring afterwards, could not
    // define the property again and would throw.
    Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
    expect(Globals.isOnApple()).toBe(apple);
  });

  it("reads the debug flag from Android, from the address on iOS, never on the panel, else yes", () => {
    expect(Globals.isDebugApp()).toBe(true);
    // Even an empty startup mode marks the panel, and there the default answer "yes" turns into
    // "no".
    localStorage.setItem("panethStartupMode", "");
    expect(Globals.isDebugApp()).toBe(false);
    // Removes the panel marker, so that the answers below come from the simulated hosts.
    localStorage.clear();

    const ios = installHostSimulator("ios");
    setAddress("?isDebug=false");
    expect(Globals.isDebugApp()).toBe(false);
    setAddress("?isDebug=true");
    expect(Globals.isDebugApp()).toBe(true);
    ios.uninstall();

    const android = installHostSimulator("android", { android: { isDebug: false } });
    expect(Globals.isOnAndroid()).toBe(true);
    expect(Globals.isDebugApp()).toBe(false);
    // The host may answer with a text as well as with a boolean: `false` was understood above,
    // "true" is here.
    android.setAnswer("isDebug", "true");
    expect(Globals.isDebugApp()).toBe(true);
    android.uninstall();
    // Whether the page runs on Android is found out on each call, so the answer changes as soon as
    // the simulated host is gone.
    expect(Globals.isOnAndroid()).toBe(false);
  });

  it("asks Android for its API level once and keeps it", () => {
    // Asking without a host gives "no" but does not fix that answer: the level is still fetched
    // once Android is there.
    expect(Globals.isOnKitKat()).toBe(false);
    const android = installHostSimulator("android", { android: { getApiLevel: 19 } });
    expect(Globals.isOnKitKat()).toBe(true);
    // Level 30 is not KitKat, yet the answer stays yes because the 19 was kept. The kept level
    // outlasts this test, so a later one could not simulate another level with the same `Globals`.
    android.setAnswer("getApiLevel", 30);
    expect(Globals.isOnKitKat()).toBe(true);
    expect(android.calls().filter((c) => c.method === "getApiLevel")).toHaveLength(1);
    android.uninstall();
  });

  it("knows the desktop shell by its channel", () => {
    expect(Globals.isOnDesktopShell()).toBe(false);
    const desktop = installHostSimulator("desktop");
    expect(Globals.isOnDesktopShell()).toBe(true);
    desktop.uninstall();
  });

  // IndexedDB counts as supported from 10.2 on. For 11 the minor part is missing and reads as NaN,
  // yet the answer is yes, so a major part above 10 must decide alone. For 9.3.5 the third part is
  // dropped, and the minor 3 does not make up for the major 9.
  it.each([
    ["?iOSVersion=10.1", 10, 1, false],
    ["?iOSVersion=10.2", 10, 2, true],
    ["?iOSVersion=11", 11, Number.NaN, true],
    ["?iOSVersion=9.3.5", 9, 3, false],
  ])("iOS version %s is %d.%d (IndexedDB: %s)", (query, major, minor, idb) => {
    setAddress(query);
    expect(Globals.iOSVersion()).toEqual({ major, minor });
    expect(Globals.iOSVersionSupportsIndexDb()).toBe(idb);
  });

  it("takes the language from the web view, German without one", () => {
    const spy = vi.spyOn(navigator, "language", "get");
    spy.mockReturnValue("fr-CH");
    expect(Globals.langId()).toBe("fr");
    // An empty language stands for a web view that reports none; for "fr-CH" above, only the part
    // before the hyphen is kept.
    spy.mockReturnValue("");
    expect(Globals.langId()).toBe("de");
  });
});

describe("value tests", () => {
  // Only the boolean `true` and the word in any letter case are yes; the number 1 and the text "1"
  // are not.
  it.each([
    [true, true],
    ["True", true],
    ["TRUE", true],
    ["true", true],
    ["1", false],
    [1, false],
    [false, false],
    [undefined, false],
    [null, false],
    ["", false],
  ])("toBool(%j) is %s", (v, expected) => {
    expect(Globals.toBool(v)).toBe(expected);
  });

  // An id is valid when it reads as a whole number other than zero. So "00" fails, "0012" and " 5
  // " pass, 0.7 fails because its whole part is 0, and negative ids are accepted.
  it.each([
    ["0", false],
    ["00", false],
    [0, false],
    ["", false],
    [undefined, false],
    [null, false],
    ["abc", false],
    [0.7, false],
    [Number.NaN, false],
    ["1", true],
    [12, true],
    ["0012", true],
    [" 5 ", true],
    ["-3", true],
  ])("isDataPointIdValid(%j) is %s", (v, expected) => {
    expect(Globals.isDataPointIdValid(v)).toBe(expected);
  });

  // Blank texts, `null` and booleans pass because they convert to a number, and so do hexadecimal
  // and exponent forms. The empty array fails although `Number([])` is 0, so a bare conversion
  // with a NaN check could not replace this test.
  it.each([
    [0, true],
    [Number.POSITIVE_INFINITY, true],
    [Number.NaN, false],
    [null, true],
    [true, true],
    [undefined, false],
    ["", true],
    ["  ", true],
    [" 12 ", true],
    ["-1.5e3", true],
    [".5", true],
    ["5.", true],
    ["0x1F", true],
    ["1,5", false],
    ["12px", false],
    ["abc", false],
    [{}, false],
    [[], false],
  ])("loose number test of %j is %s", (v, expected) => {
    expect(isLooseNumber(v)).toBe(expected);
  });

  // Stricter than the loose number test in two cases: the empty text and `null` are not values
  // here. Zero and `false` are, so a plain truthiness check would be wrong.
  it.each([
    ["", false],
    [null, false],
    [0, true],
    ["0", true],
    ["x", false],
    [false, true],
  ])("isValidValue(%j) is %s", (v, expected) => {
    expect(Globals.isValidValue(v)).toBe(expected);
  });

  // Each of the exactly four parts has one to three digits and is at most 255. Leading zeros are
  // fine within the three digits ("001") but not beyond ("0001"), and surrounding spaces are not
  // trimmed.
  it.each([
    ["192.168.001.010", true],
    ["0.0.0.0", true],
    ["255.255.255.255", true],
    ["256.1.1.1", false],
    ["1.1.1", false],
    ["1.1.1.1 ", false],
    [" 1.1.1.1", false],
    ["1.1.1.1.1", false],
    ["1.1.1.0001", false],
    ["a.b.c.d", false],
    ["", false],
    [undefined, false],
  ])("isValidIp(%j) is %s", (v, expected) => {
    expect(Globals.isValidIp(v)).toBe(expected);
  });

  it("isEmptyString is yes only for absent, null and the empty text", () => {
    // The 0 at the end guards against a truthiness check, which would call it empty.
    expect([undefined, null, "", " ", 0].map((v) => Globals.isEmptyString(v))).toEqual([true, true, true, false, false]);
  });
});

describe("ids and icons", () => {
  it("makes lower-case 8-4-4-4-12 ids that differ", () => {
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = Globals.createGUID();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect([id[8], id[13], id[18], id[23]]).toEqual(["-", "-", "-", "-"]);
      ids.add(id);
    }
    // 200 ids are more than one pool of 64 holds, so the ids must also differ across several
    // draws.
    expect(ids.size).toBe(200);
  });

  it("keeps leading zeros of each group", () => {
    // Every 16-bit word becomes 10, which is "a" in hexadecimal; only padding to four digits gives
    // "000a". Eight such words make up the 32 digits of an id.
    const draw = vi.spyOn(crypto, "getRandomValues").mockImplementation(((a: Uint16Array) => a.fill(0x00a)) as any);
    // Ids come from a pool of 64 drawn at once: the 65th id at the latest stands on the new draw.
    const ids = Array.from({ length: 65 }, () => Globals.createGUID());
    expect(ids.at(-1)).toBe("000a000a-000a-000a-000a-000a000a000a");
    // Exactly one draw needs a pool that still holds between 1 and 64 ids at the start. If the 200
    // ids above began with a new pool, 4 × 64 − 200 = 56 are left: the first 56 ids here use them
    // up, and the other 9 come from the new draw.
    expect(draw).toHaveBeenCalledTimes(1);
  });

  // `iconID` comes first and is returned as text, so 7 becomes "7". When it is -1, 0, empty or not
  // a number, `parameters.IconId` steps in and keeps its type, so its 7 stays a number. With
  // neither usable the answer is the text "-1".
  it.each([
    [{ iconID: "0012" }, "0012"],
    [{ iconID: 7 }, "7"],
    [{ iconID: "-1", parameters: { IconId: 7 } }, 7],
    [{ iconID: -1, parameters: { IconId: "8" } }, "8"],
    [{ iconID: 0, parameters: { IconId: "9" } }, "9"],
    [{ iconID: "", parameters: { IconId: -1 } }, "-1"],
    [{ iconID: "abc" }, "-1"],
    [{}, "-1"],
    [undefined, "-1"],
  ])("icon id of %j is %j", (view, expected) => {
    expect(Globals.getIconId(view)).toBe(expected);
  });
});

describe("numbers and texts", () => {
  // The result is a text, and whole values are not padded: 21 with 4 digits stays "21", and "21.0"
  // is kept as written. The binary value of 1.005 lies just below it, so `toFixed(2)` would give
  // "1.00"; "1.01" asks for rounding by the decimal digits. Halves go away from zero, as -2.345
  // shows.
  it.each([
    [21, 4, "21"],
    ["21.0", 2, "21.0"],
    [20.123456, 4, "20.1235"],
    [1.005, 2, "1.01"],
    ["-2.345", 2, "-2.35"],
    [0.5, 0, "1"],
  ])("round(%j, %d) is %j", (v, d, expected) => {
    expect(Globals.round(v, d)).toBe(expected);
  });

  // Gives a number instead of a text; without a digit count it rounds to two places.
  it.each([
    [2.345678, undefined, 2.35],
    ["2.345678", 3, 2.346],
    [2.5, 0, 3],
    [1.005, 2, 1.01],
  ])("roundNum(%j, %j) is %d", (v, d, expected) => {
    expect(Globals.roundNum(v, d)).toBe(expected);
  });

  // Digits are cut off, not rounded, and towards zero: -12.99 with one digit is -12.9, where
  // rounding down would give -13. A count of 0 leaves the whole part, no count leaves the number
  // uncut, and a text that is no number gives 0.
  it.each([
    ["abc", 2, 0],
    ["5", 3, 5],
    ["5.", 2, 5],
    ["12.3456", 2, 12.34],
    ["12.3", 3, 12.3],
    ["-0.57", 1, -0.5],
    ["-12.99", 1, -12.9],
    ["12.3456", 0, 12],
    ["12.3456", undefined, 12.3456],
    [" 7.25699 ", 3, 7.256],
  ])("truncateFloatFromString(%j, %j) is %d", (text, digits, expected) => {
    expect(Globals.truncateFloatFromString(text, digits)).toBe(expected);
  });

  it("pads with zeros to the width and leaves longer texts alone", () => {
    expect(Globals.addLeadingZeros(7, 3)).toBe("007");
    expect(Globals.addLeadingZeros("1234", 3)).toBe("1234");
  });

  it("fills the first occurrence of each placeholder, keeping special characters of values", () => {
    expect(Globals.injectIntoTranslation("{{1}} of {{2}}, {{1}}", ["3", 5])).toBe("3 of 5, {{1}}");
    // In the replacement text of `String.replace`, `$&` stands for the matched part and would put
    // `{{1}}` back into the result, so values must be inserted literally.
    expect(Globals.injectIntoTranslation("cost: {{1}}", ["$&$1"])).toBe("cost: $&$1");
  });

  // An empty text gives an empty list, whereas splitting it at the comma would give a list with
  // one empty token.
  it.each([
    [undefined, []],
    ["", []],
    [" a , b,c ", ["A", "B", "C"]],
    ["x", ["X"]],
  ])("tokens of %j are %j", (v, expected) => {
    expect(Globals.getTokensFromString(v)).toEqual(expected);
  });

  it("encodes the UTF-8 bytes in Base64", () => {
    // The umlauts also fit into single Latin-1 bytes, so a plain `btoa` would run without an error
    // but give a different text; the comparison demands their two UTF-8 bytes.
    expect(Globals.b64EncodeUnicode("admin:pässwörd")).toBe(Buffer.from("admin:pässwörd", "utf8").toString("base64"));
    // 100,000 bytes are 33,333 groups of three and one byte left over, so 33,334 groups of four
    // characters: 133,336. The length also rules out passing all bytes as arguments of a single
    // call, which can exceed the engine's limit.
    expect(Globals.b64EncodeUnicode("x".repeat(100_000))).toHaveLength(133_336);
  });
});

describe("lists and objects", () => {
  it("sorts naturally without changing the input, equal keys in input order, absent keys first", () => {
    const a = { value: "2" };
    const b = { value: "10" };
    const c = { value: "1a" };
    const d = {} as { value?: string };
    const e = { value: "2", second: true };
    const input = [a, b, c, d, e];
    const out = Globals.naturalSortArrOfObj(input, "value");
    // Numbers inside the texts compare by value, so "1a" comes before "2" and "2" before "10"; as
    // plain text "10" would be first of the three. `d` has no key and leads.
    expect(out).toEqual([d, c, a, e, b]);
    expect(out[2]).toBe(a);
    // `a` and `e` have the same key, so their input order decides; a sort that is not stable could
    // swap them.
    expect(out[3]).toBe(e);
    expect(input).toEqual([a, b, c, d, e]);
  });

  // Digits compare as numbers including their fraction: 1.5 is above 1.25, although 5 is below 25.
  // Letters compare by character code, which puts "B" before "a", and a text comes before its own
  // extension.
  it.each([
    ["a2", "a10", -1],
    ["1.5", "1.25", 1],
    ["B", "a", -1],
    ["x", "x1", -1],
    ["ring 3", "ring 3", 0],
  ])("natural order of %j and %j is %d", (x, y, sign) => {
    // Only the sign matters to a sort, so the size of the result is left open.
    expect(Math.sign(naturalCompare(x, y))).toBe(sign);
  });

  it("finds the first member in key order whose property matches exactly", () => {
    const source = { b: { id: 1 }, a: { id: "1" }, c: { id: 1 } };
    // `b` and `c` both hold the number 1, and `b` wins because it was inserted first. The result
    // is the member itself, not its key.
    expect(Globals.findObjPropertyByValue(source, "id", 1)).toBe(source.b);
    expect(Globals.findObjPropertyByValue(source, "id", 2)).toBeUndefined();
  });

  it("derives a constructor from a base with _super", () => {
    function Base(this: any, name: string) {
      this.name = name;
    }
    Base.prototype.hello = function (this: any) {
      return `hello ${this.name}`;
    };
    function Derived(this: any, name: string) {
      // `_super` runs the base constructor on the same object: the upper-case name lands on the
      // derived instance, where the inherited `hello` reads it.
      this._super(name.toUpperCase());
      this.extra = true;
    }
    expect(Globals._extend(Derived, Base)).toBe(Derived);
    const d = new (Derived as any)("x");
    expect(d.hello()).toBe("hello X");
    expect(d.extra).toBe(true);
    expect(d).toBeInstanceOf(Base);
    // Linking the prototype to the base must not leave `constructor` pointing at `Base`.
    expect(d.constructor).toBe(Derived);
  });
});

describe("module boot", () => {
  afterEach(() => {
    delete (globalThis as any).TestModules;
  });

  it("resolves dotted names from the global scope, absent at the first missing part", () => {
    (globalThis as any).TestModules = { A: { B: 42 } };
    expect(Globals.stringToFunction("TestModules.A.B")).toBe(42);
    // `X` is missing in the middle of the path; the walk ends there instead of throwing on the
    // read of `B`.
    expect(Globals.stringToFunction("TestModules.X.B")).toBeUndefined();
    expect(Globals.stringToFunction("Quorvel.Globals")).toBe(Globals);
  });

  it("calls back at once for an unknown name and boots nothing", () => {
    const done = vi.fn();
    Globals.loadModule("TestModules.Nope.Bootstrapper", {}, done);
    // The callback has to come even though nothing starts: `DynamicModuleLoader` passes its
    // runner's `done` here, and the load would never be reported as finished without it.
    expect(done).toHaveBeenCalledTimes(1);
    expect(() => Globals.loadModule("Nope.Nothing")).not.toThrow();
    expect(() => Globals.unloadModule("Nope.Nothing")).not.toThrow();
  });

  it("inits an object module once and calls back after its done", () => {
    let finish: (() => void) | undefined;
    let initialized = false;
    const module = {
      // Turns true only when the test calls `finish`, which keeps the start pending long enough to
      // check that `done` waits for it.
      isInitialized: () => initialized,
      init: vi.fn((_params: unknown, done: () => void) => {
        finish = () => {
          initialized = true;
          done();
        };
      }),
      unload: vi.fn(() => {
        initialized = false;
      }),
    };
    (globalThis as any).TestModules = { Door: { Bootstrapper: module } };
    const done = vi.fn();
    const params = { settings: 1 };
    Globals.loadModule("TestModules.Door.Bootstrapper", params, done);
    expect(module.init).toHaveBeenCalledWith(params, expect.any(Function));
    expect(done).not.toHaveBeenCalled();
    finish!();
    expect(done).toHaveBeenCalledTimes(1);

    const again = vi.fn();
    Globals.loadModule("TestModules.Door.Bootstrapper", params, again);
    expect(module.init).toHaveBeenCalledTimes(1);
    // A module that is already initialised is not started again, but the caller still gets its
    // callback.
    expect(again).toHaveBeenCalledTimes(1);

    Globals.unloadModule("TestModules.Door.Bootstrapper");
    expect(module.unload).toHaveBeenCalledTimes(1);
    Globals.unloadModule("TestModules.Door.Bootstrapper");
    // The first stop cleared the initialised state, so the second one finds nothing to stop.
    expect(module.unload).toHaveBeenCalledTimes(1);
  });

  it("constructs a constructor module anew on every call", () => {
    const instances: any[] = [];
    // Each instance has its own `ready`, so a second start never meets an initialised module and
    // runs `init` again.
    class Bootstrapper {
      ready = false;
      constructor() {
        instances.push(this);
      }
      isInitialized() {
        return this.ready;
      }
      init(_p: unknown, done: () => void) {
        this.ready = true;
        done();
      }
    }
    (globalThis as any).TestModules = { Alarm: { Bootstrapper } };
    const done = vi.fn();
    Globals.loadModule("TestModules.Alarm.Bootstrapper", {}, done);
    Globals.loadModule("TestModules.Alarm.Bootstrapper", {}, done);
    expect(instances).toHaveLength(2);
    expect(instances[0]).not.toBe(instances[1]);
    expect(done).toHaveBeenCalledTimes(2);
    // unloading resolves without constructing
    Globals.unloadModule("TestModules.Alarm.Bootstrapper");
    expect(instances).toHaveLength(2);
  });
});

describe("a module whose code is fetched apart from the page's start", () => {
  afterEach(() => {
    delete (globalThis as any).TestModules;
    vi.restoreAllMocks();
  });

  /** A module that records its starts and stops, initialised once started. */
  function recordingModule(calls: string[]) {
    let initialized = false;
    return {
      isInitialized: () => initialized,
      init(_params: unknown, done: () => void) {
        // Set before `done`, so that whoever is called back already finds the module initialised.
        initialized = true;
        calls.push("init");
        done();
      },
      unload() {
        initialized = false;
        calls.push("unload");
      },
    };
  }

  it("is started and stopped once its code has arrived, in the order asked, while other names boot at once", async () => {
    const calls: string[] = [];
    let arrive!: () => void;
    // The page set the module's settings before its code came: the path is there, the module not yet.
    (globalThis as any).TestModules = { Late: { moduleSettings: {} }, Here: { Bootstrapper: recordingModule([]) } };
    // Registered for the path above the module, so it holds back every name below
    // `TestModules.Late`; `arrive` lets the test choose the moment.
    moduleCodeArriving("TestModules.Late", new Promise<void>((r) => (arrive = r)));
    const done = vi.fn(() => calls.push("done"));
    Globals.loadModule("TestModules.Late.Bootstrapper", {}, done);
    // This stop belongs to the order under test: if it were lost or moved, the second start would
    // find an initialised module and "init" would appear only once.
    Globals.unloadModule("TestModules.Late.Bootstrapper");
    Globals.loadModule("TestModules.Late.Bootstrapper", {}, done);
    const other = vi.fn();
    Globals.loadModule("TestModules.Here.Bootstrapper", {}, other);
    expect(other).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // Asking alone must run nothing, not even after pending promise callbacks have had a turn.
    expect(calls).toEqual([]);

    // The module must be in place before `arrive` is called, because the waiting calls look the
    // name up once the code counts as arrived.
    (globalThis as any).TestModules.Late.Bootstrapper = recordingModule(calls);
    arrive();
    await vi.waitFor(() => expect(calls).toEqual(["init", "done", "unload", "init", "done"]));
    // Arrived: the next start runs at once.
    Globals.unloadModule("TestModules.Late.Bootstrapper");
    // Checked without waiting: after the arrival a stop no longer goes through the queue.
    expect(calls.at(-1)).toBe("unload");
  });

  it("fetched on its start signal or at the first start of a name below it, not by a stop or a wait", async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => {
      (globalThis as any).TestModules.Late.Bootstrapper = recordingModule(calls);
    });
    let signal!: () => void;
    (globalThis as any).TestModules = { Late: {} };
    // The third argument receives the function that begins the fetch; keeping it as `signal` lets
    // the test fire it when it likes.
    moduleCodeLater("TestModules.Late", load, (begin) => (signal = begin));
    // Nothing has started what has not come: a stop asks for nothing, a wait only waits.
    Globals.unloadModule("TestModules.Late.Bootstrapper");
    const waited = vi.fn(() => calls.push("waited"));
    whenModuleCodeArrived("TestModules.Late.Bootstrapper", waited);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    // The first start fetches it and runs once it is there; the later signal fetches nothing more.
    const done = vi.fn(() => calls.push("done"));
    Globals.loadModule("TestModules.Late.Bootstrapper", {}, done);
    expect(load).toHaveBeenCalledTimes(1);
    // The wait was registered before the start, so it runs first. The early stop left no "unload",
    // because nothing was initialised at that time.
    await vi.waitFor(() => expect(calls).toEqual(["waited", "init", "done"]));
    signal();
    await needModuleCode("TestModules.Late.Bootstrapper");
    expect(load).toHaveBeenCalledTimes(1);

    // Another module: its signal fetches it, and the wait runs on its arrival.
    const other = vi.fn(async () => {});
    (globalThis as any).TestModules.Other = {};
    // Overwrites `signal`, so the call below begins the fetch of `Other` and not that of `Late`.
    moduleCodeLater("TestModules.Other", other, (begin) => (signal = begin));
    const arrived = vi.fn();
    whenModuleCodeArrived("TestModules.Other.Bootstrapper", arrived);
    signal();
    await vi.waitFor(() => expect(arrived).toHaveBeenCalledTimes(1));
    expect(other).toHaveBeenCalledTimes(1);
  });

  // The third column holds functions, so that a rejected promise is created only inside its own
  // test, right where it is handed over, and does not lie around unhandled.
  it.each([
    ["its code cannot be fetched", "could not be fetched", () => Promise.reject(new Error("no such file")), undefined],
    [
      "its start throws after the code arrived",
      "The start of TestModules.Late.Bootstrapper failed",
      () => Promise.resolve(),
      () => {
        throw new Error("broken start");
      },
    ],
  ])("calls back, logged, when %s", async (_case, logged, code, init) => {
    const log = spyOnLog();
    // Without an `init` the module stays absent, as it would after a failed fetch.
    (globalThis as any).TestModules = { Late: init ? { Bootstrapper: { init } } : {} };
    moduleCodeArriving("TestModules.Late", code());
    const done = vi.fn();
    Globals.loadModule("TestModules.Late.Bootstrapper", {}, done);
    expect(done).not.toHaveBeenCalled();
    // Both failures must still end in exactly one callback, since a caller waiting for it could
    // not go on otherwise; the log line is where the reason shows.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(log.mock.calls.flat().join("\n")).toContain(logged);
  });
});
