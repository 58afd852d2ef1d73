/*
 * Checks how the home view choice is read from the store, confirmed and dropped. The setup builds
 * a page over a map-backed store and a recording navigation, and returns the page with two logs:
 * the values written and the styles told. Styles may be told by the constructor as well as by the
 * confirmation, so cases about the latter cut off the start-up part first.
 */
import { describe, expect, it } from "vitest";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";
import { HOME_SCREEN_STYLE_KEY, SettingsHomeScreen } from "./SettingsHomeScreen";

const texts = { menuConfigViewDetails: "Detailed view", menuConfigTileView: "Tile view" };

/** The recording double with the style the next return home applies. */
class StyleNavigation extends RecordingNavigation {
  setShowStyle = (detail: boolean): void => {
    this.calls.push({ name: "setShowStyle", args: [detail] });
    this.style.detailView = detail;
  };
}

function setUp(stored: string | null, shownDetail = false) {
  const items = new Map<string, string>(stored === null ? [] : [[HOME_SCREEN_STYLE_KEY, stored]]);
  const writes: string[] = [];
  const store = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      items.set(k, v);
      writes.push(v);
    },
  };
  const navigation = new StyleNavigation();
  const page = new SettingsHomeScreen(navigation, texts, store);
  // Set after the page is made, which is early enough: the constructor never reads the shown view,
  // only ok compares with it.
  navigation.showDetailView(shownDetail);
  const styles = () => navigation.calls.filter((c) => c.name === "setShowStyle").map((c) => c.args[0]);
  return { page, navigation, writes, styles };
}

describe("the home view choice", () => {
  it.each([
    [null, "2", []],
    ["1", "1", [true]],
    ["2", "2", [false]],
    ["", "2", []],
  ] as const)("stored %j: the page opens with %s and the navigation is told %j", (stored, selected, told) => {
    const { page, styles } = setUp(stored);
    expect(page.list).toEqual([
      { value: "1", label: "Detailed view" },
      { value: "2", label: "Tile view" },
    ]);
    expect(page.selectedItem()).toBe(selected);
    expect(styles()).toEqual(told);
    page.cancel();
    expect(page.selectedItem()).toBe(selected);
  });

  it.each([
    // stored, view shown now (detail?), chosen → stored writes, styles told after start-up
    [null, false, "1", ["1"], [true]],
    ["2", true, "1", ["1"], [true]],
    ["1", false, "1", [], [true]],
    ["1", true, "1", [], []],
    ["1", true, "2", ["2"], [false]],
  ] as const)("stored %j, detail shown %s, confirmed %s → writes %j, told %j", (stored, shownDetail, chosen, writes, told) => {
    const setup = setUp(stored, shownDetail);
    // A stored "1" or "2" has already been told by the constructor, so slicing from this length
    // leaves what ok told.
    const atStart = setup.styles().length;
    setup.page.selectedItem(chosen);
    setup.page.ok();
    expect(setup.writes).toEqual(writes);
    // With "2" stored, detail shown and "1" chosen, the shown view already matches; the call comes
    // from the pending style, still tiles since start-up.
    expect(setup.styles().slice(atStart)).toEqual(told);
  });

  it("a choice left without OK is dropped, by cancel and by leaving the page", () => {
    const { page, writes } = setUp("1");
    page.selectedItem("2");
    expect(page.deactivate()).toBe(true);
    expect(page.selectedItem()).toBe("1");
    page.selectedItem("2");
    page.ok();
    page.selectedItem("1");
    page.cancel();
    // ok moved the stored value to "2", so cancel returns there and not to the "1" read at
    // construction.
    expect(page.selectedItem()).toBe("2");
    expect(writes).toEqual(["2"]);
  });
});
