/**
 * The icon set, made at build time from the catalogue (src/styles/icons/catalogue.json): icon
 * numbers and the shell's own glyphs to pictograms of the Material Design Icons set.
 *
 * - Style classes: "tesk_icons_grid_N" and "tesk_icons_list_N" for every catalogue number, and the
 *   glyph classes the catalogue names, each setting `--q-icon` to its pictogram as inline SVG data.
 *   Every element with such a class draws the pictogram as a mask over its background colour
 *   (`currentColor` unless a sheet says otherwise), so the colour follows the theme. A number the
 *   catalogue lacks draws the fallback icon 6.
 * - Picture files "img/icons/icon_N.svg" in the plain text colour and "icon_N_<letter>.svg" in
 *   the LED colours of PICTURE_COLOURS, for pages that show a picture by its path.
 *
 * The vite plugin serves both: the classes as the style module `virtual:quorvel-icons.css`
 * (extracted into the page's style sheet, never into its scripts) and the picture files, emitted
 * into the build and answered by the dev server.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import * as mdi from "@mdi/js";
import type { Plugin } from "vite";

export const ICON_STYLE_MODULE = "virtual:quorvel-icons.css";
const RESOLVED_STYLE_MODULE = "\0quorvel-icons.css";

export const FALLBACK_ICON = 6;
export const FIRST_ICON = 1;
export const LAST_ICON = 418;

/** LED colour letters that picture files come in besides the plain one. */
export const PICTURE_COLOURS = ["r", "g", "o", "y", "b"] as const;

const ROOT = join(import.meta.dirname, "..");
export const CATALOGUE_FILE = join(ROOT, "src", "styles", "icons", "catalogue.json");
export const TOKENS_FILE = join(ROOT, "src", "styles", "tokens.css");

export interface Catalogue {
  /** Icon number (as text) to pictogram name. */
  icons: Record<string, string>;
  /** Style class of a shell glyph (navigation, arrows, timer) to pictogram name. */
  glyphs: Record<string, string>;
  /**
   * A place drawn with a pictogram, named by a selector (one selector, no commas), for marks the
   * markup draws without a glyph class: the symbols that say what a tile button does where its
   * box tells the kind (tap, hold, call up, send), the chevrons of the door settings rows.
   */
  symbols?: Record<string, string>;
}

export function readCatalogue(file = CATALOGUE_FILE): Catalogue {
  const data = JSON.parse(readFileSync(file, "utf8")) as Partial<Catalogue>;
  return { icons: data.icons ?? {}, glyphs: data.glyphs ?? {}, symbols: data.symbols ?? {} };
}

/** The path data of a pictogram by its kebab-case name ("ceiling-light" → mdiCeilingLight). */
export function pictogramPath(name: string): string {
  const key = `mdi${name
    .split("-")
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join("")}`;
  const path = (mdi as Record<string, string>)[key];
  if (typeof path !== "string") throw new Error(`icon catalogue: no pictogram named "${name}"`);
  return path;
}

/** The catalogue's faults: numbers missing from the range, unknown pictograms. */
export function catalogueFaults(catalogue: Catalogue): string[] {
  const faults: string[] = [];
  for (let n = FIRST_ICON; n <= LAST_ICON; n++) if (!catalogue.icons[String(n)]) faults.push(`icon ${n} has no pictogram`);
  for (const selector of Object.keys(catalogue.symbols ?? {})) if (selector.includes(",")) faults.push(`${selector}: a symbol is named by one selector`);
  for (const [key, name] of [...Object.entries(catalogue.icons), ...Object.entries(catalogue.glyphs), ...Object.entries(catalogue.symbols ?? {})]) {
    try {
      pictogramPath(name);
    } catch (e) {
      faults.push(`${key}: ${(e as Error).message}`);
    }
  }
  return faults;
}

export function svgDocument(path: string, fill?: string): string {
  const paint = fill ? ` fill="${fill}"` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path${paint} d="${path}"/></svg>`;
}

/** An SVG document as a CSS url() value: single quotes inside, the few characters a URL needs escaped. */
export function svgDataUrl(path: string): string {
  const svg = svgDocument(path).replace(/"/g, "'");
  const encoded = svg.replace(/[%#<>{}]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
  return `url("data:image/svg+xml,${encoded}")`;
}

/** The style sheet of the icon classes: one rule per pictogram, listing every class drawn with it. */
export function iconStyleSheet(catalogue: Catalogue): string {
  const classesOf = new Map<string, string[]>();
  const addSelector = (name: string, selector: string) => classesOf.set(name, [...(classesOf.get(name) ?? []), selector]);
  const add = (name: string, cls: string) => addSelector(name, `.${cls}`);
  const numbers = Object.keys(catalogue.icons)
    .map(Number)
    .sort((a, b) => a - b);
  for (const n of numbers) {
    const name = catalogue.icons[String(n)]!;
    add(name, `tesk_icons_grid_${n}`);
    add(name, `tesk_icons_list_${n}`);
  }
  for (const [cls, name] of Object.entries(catalogue.glyphs)) add(name, cls);
  const symbols = Object.entries(catalogue.symbols ?? {});
  for (const [selector, name] of symbols) addSelector(name, selector);

  const fallback = catalogue.icons[String(FALLBACK_ICON)];
  const masked = ['[class*="tesk_icons_grid_"]', '[class*="tesk_icons_list_"]', ...Object.keys(catalogue.glyphs).map((c) => `.${c}`), ...symbols.map(([selector]) => selector)].join(",");
  const fallbackUrl = fallback ? svgDataUrl(pictogramPath(fallback)) : "none";
  const lines = [
    "/* Generated from the icon catalogue at build time. */",
    "@property --q-icon{syntax:'*';inherits:false}",
    `${masked}{-webkit-mask:var(--q-icon,${fallbackUrl}) center/contain no-repeat;mask:var(--q-icon,${fallbackUrl}) center/contain no-repeat;background-color:currentColor}`,
  ];
  for (const [name, classes] of classesOf) lines.push(`${classes.join(",")}{--q-icon:${svgDataUrl(pictogramPath(name))}}`);
  return `${lines.join("\n")}\n`;
}

/** The colours of the picture files, read from the style variables: the text colour and the LED colours. */
export function pictureColours(tokens = readFileSync(TOKENS_FILE, "utf8")): Record<string, string> {
  const value = (name: string) => {
    const match = new RegExp(`--${name}\\s*:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(tokens);
    if (!match) throw new Error(`style variables: --${name} is not a hex colour`);
    return match[1]!;
  };
  const colours: Record<string, string> = { "": value("q-text") };
  for (const letter of PICTURE_COLOURS) colours[`_${letter}`] = value(`q-led-${letter}`);
  return colours;
}

/** The picture files: "img/icons/icon_N.svg" and its colour forms, by file name. */
export function pictureFiles(catalogue: Catalogue, colours: Record<string, string>): Map<string, string> {
  const files = new Map<string, string>();
  for (const [n, name] of Object.entries(catalogue.icons)) {
    const path = pictogramPath(name);
    for (const [suffix, fill] of Object.entries(colours)) files.set(`img/icons/icon_${n}${suffix}.svg`, svgDocument(path, fill));
  }
  return files;
}

export function iconSetPlugin(): Plugin {
  const build = () => {
    const catalogue = readCatalogue();
    const faults = catalogueFaults(catalogue);
    if (faults.length) throw new Error(`icon catalogue:\n${faults.join("\n")}`);
    return catalogue;
  };
  return {
    name: "quorvel-icon-set",
    resolveId(id) {
      return id === ICON_STYLE_MODULE ? RESOLVED_STYLE_MODULE : undefined;
    },
    load(id) {
      if (id !== RESOLVED_STYLE_MODULE) return undefined;
      this.addWatchFile(CATALOGUE_FILE);
      return iconStyleSheet(build());
    },
    generateBundle() {
      for (const [fileName, source] of pictureFiles(build(), pictureColours())) this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        if (!path.startsWith("/img/icons/")) return next();
        const source = pictureFiles(build(), pictureColours()).get(path.slice(1));
        if (!source) return next();
        res.setHeader("Content-Type", "image/svg+xml");
        res.end(source);
      });
    },
  };
}
