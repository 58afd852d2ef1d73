// @vitest-environment node
import { describe, expect, it } from "vitest";
import { missingFor, missingMessage } from "./run";

/**
 * A copy of the unexported constant in `run.ts`; the two must change together, or the last check
 * on the message fails.
 */
const INSTALL = "apt-get update && apt-get install -y webkit2gtk-driver xvfb firefox-esr";

describe("the engine run's look for its programs", () => {
  it.each([
    ["webkit", ["WebKitWebDriver", "Xvfb"], false, ["webkit2gtk-driver", "xvfb"]],
    ["webkit", ["Xvfb"], true, ["xvfb"]],
    ["webkit", [], false, ["webkit2gtk-driver"]],
    ["firefox", ["firefox-esr"], true, ["firefox-esr"]],
  ] as const)("%s without %j (MiniBrowser there: %s) names the packages %j and the install line", (engine, absent, hasMiniBrowser, packages) => {
    // `unshare` and `ip` are in no row's absent list, so they are found and add no packages.
    const find = (program: string) => ((absent as readonly string[]).includes(program) ? undefined : `/usr/bin/${program}`);
    const missing = missingFor(engine, find, () => (hasMiniBrowser ? "/usr/lib/MiniBrowser" : undefined));
    // In the first row WebKitWebDriver and MiniBrowser both map to webkit2gtk-driver, so three
    // missing programs give two packages, in lookup order.
    expect([...new Set(missing.map((m) => m.packageName))]).toEqual(packages);
    const message = missingMessage(engine, missing);
    for (const name of packages) expect(message).toContain(name);
    expect(message).toContain(INSTALL);
  });

  it("finds nothing missing when every program is there", () => {
    expect(missingFor("webkit", (p) => `/usr/bin/${p}`, () => "/usr/lib/MiniBrowser")).toEqual([]);
    // No MiniBrowser finder is needed: only the webkit list calls it, so the `dpkg` default stays
    // unused.
    expect(missingFor("firefox", (p) => `/usr/bin/${p}`)).toEqual([]);
  });
});
