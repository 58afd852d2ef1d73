/*
 * Runs the icon set's functions on the real catalogue and style variables, read from disk, so a
 * bad edit to either fails here as well as a change in the code. The catalogue is read once and
 * shared; the style sheet and the picture files are each made once per group, and the tests search
 * that text. Small broken inputs stand in where a fault or an error is expected.
 */
import { describe, expect, it } from "vitest";
import {
  type Catalogue,
  catalogueFaults,
  FALLBACK_ICON,
  iconStyleSheet,
  LAST_ICON,
  pictogramPath,
  pictureColours,
  pictureFiles,
  readCatalogue,
  svgDataUrl,
} from "./iconSet";

const catalogue = readCatalogue();

describe("the icon catalogue", () => {
  it("gives every icon number from 1 to 418 and every glyph a pictogram of the icon set", () => {
    expect(catalogueFaults(catalogue)).toEqual([]);
    expect(Object.keys(catalogue.icons)).toHaveLength(LAST_ICON);
  });

  // The first catalogue has only icon 1, so icons 2 to 418 are all reported, and the test looks
  // for one fault among them. The other two start from the real icons and spoil a single entry.
  it.each([
    ["a number without a pictogram", { icons: { "1": "home" }, glyphs: {} }, "icon 2 has no pictogram"],
    ["a pictogram the set does not have", { icons: { ...catalogue.icons, "7": "no-such-pictogram" }, glyphs: {} }, '7: icon catalogue: no pictogram named "no-such-pictogram"'],
    ["a symbol named by a selector list", { icons: catalogue.icons, glyphs: {}, symbols: { ".a, .b": "play" } }, ".a, .b: a symbol is named by one selector"],
  ])("names %s", (_case, broken: Catalogue, fault) => {
    expect(catalogueFaults(broken)).toContain(fault);
  });
});

describe("the icon style sheet", () => {
  const css = iconStyleSheet(catalogue);
  /** The rule that gives the class its pictogram. */
  const ruleOf = (cls: string) => css.split("\n").find((line) => line.includes("{--q-icon:") && line.split("{")[0]!.split(",").includes(`.${cls}`));

  it.each([1, 20, 55, 293, 418])("draws icon %i in both forms with its pictogram", (n) => {
    const expected = `--q-icon:${svgDataUrl(pictogramPath(catalogue.icons[String(n)]!))}`;
    expect(ruleOf(`tesk_icons_grid_${n}`)).toContain(expected);
    expect(ruleOf(`tesk_icons_list_${n}`)).toContain(expected);
  });

  it("masks every icon and glyph class over its colour, with the fallback for a number it does not know", () => {
    const base = css.split("\n").find((line) => line.startsWith('[class*="tesk_icons_grid_"]'))!;
    // The shared rule matches by class prefix, so a number outside the catalogue is still masked;
    // nothing sets its variable, and var() falls back to this picture.
    expect(base).toContain(`var(--q-icon,${svgDataUrl(pictogramPath(catalogue.icons[String(FALLBACK_ICON)]!))})`);
    expect(base).toContain("background-color:currentColor");
    for (const glyph of ["navbar-icon-settings", "tesk_icon_arrow_right", "tile-folder-mark"]) expect(base.split("{")[0]!.split(",")).toContain(`.${glyph}`);
    expect(ruleOf("navbar-icon-settings")).toContain(svgDataUrl(pictogramPath("cog")));
  });

  it("draws each button symbol with its pictogram, masked like the glyphs", () => {
    const base = css.split("\n").find((line) => line.startsWith('[class*="tesk_icons_grid_"]'))!.split("{")[0]!.split(",");
    for (const [selector, name] of Object.entries(catalogue.symbols!)) {
      expect(base).toContain(selector);
      const rule = css.split("\n").find((line) => line.includes("{--q-icon:") && line.split("{")[0]!.split(",").includes(selector));
      expect(rule).toContain(svgDataUrl(pictogramPath(name)));
    }
  });

  it("holds each pictogram once, however many numbers share it", () => {
    // The selectors are cut off, so that two rules with the same picture would come out as equal
    // strings.
    const urls = css
      .split("\n")
      .filter((line) => line.includes("{--q-icon:"))
      .map((line) => line.slice(line.indexOf("{--q-icon:")));
    // Without this lower bound the next check would also pass on an empty list, where both sizes
    // are 0.
    expect(urls.length).toBeGreaterThan(200);
    expect(new Set(urls).size).toBe(urls.length);
  });
});

describe("the picture files", () => {
  const colours = pictureColours();
  const files = pictureFiles(catalogue, colours);

  it.each(["img/icons/icon_177.svg", "img/icons/icon_262_r.svg", "img/icons/icon_262_o.svg", "img/icons/icon_79_o.svg", "img/icons/icon_152_r.svg", "img/icons/icon_354_g.svg"])(
    "include %s",
    (name) => {
      // Stricter than the reader of the style variables, which takes three to eight hex digits in
      // either case: the colours used here must have six digits in lower case.
      expect(files.get(name)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24"><path fill="#[0-9a-f]{6}" d="M[^"]+"\/><\/svg>$/);
    },
  );

  it("come plain in the text colour and coloured in the LED colours of the style variables", () => {
    expect(Object.keys(colours)).toEqual(["", "_r", "_g", "_o", "_y", "_b"]);
    expect(new Set(Object.values(colours)).size).toBe(6);
    expect(files.get("img/icons/icon_354_g.svg")).toContain(`fill="${colours._g}"`);
    expect(files.get("img/icons/icon_152_r.svg")).toContain(`fill="${colours._r}"`);
    // Each of the 418 icons comes in the plain colour and five LED colours, which makes 2508
    // files.
    expect(files.size).toBe(LAST_ICON * 6);
  });

  it("refuses style variables whose LED colour is not a plain hex value", () => {
    // The text colour is valid and read first, so the error can only come from the red LED, the
    // first letter looked up.
    expect(() => pictureColours(":root { --q-text: #fff; --q-led-r: red; --q-led-g: #0f0; --q-led-o: #f80; --q-led-y: #ff0; --q-led-b: #00f; }")).toThrow("--q-led-r");
  });
});
