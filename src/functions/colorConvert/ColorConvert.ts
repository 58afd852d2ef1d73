/**
 * Colour arithmetic of the colour lights: hexadecimal texts for the page, HSV for the colour
 * wheel, scaling a colour to a brightness, and the display colour of a colour with white mixed in.
 * Components are 0..255; hue, saturation and value 0..1.
 */

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** The white value at which the display colour would be pure white (the white slider ends at 100). */
export const WHITE_AT_FULL = 120;

const clampByte = (n: number) => Math.min(255, Math.max(0, Math.round(n)));

export class ColorConvert {
  /** "#rrggbb"; components are rounded and kept within 0..255, a component that is not a number counts as 0. */
  toHex(color: Rgb): string {
    const part = (n: number) => clampByte(Number.isFinite(n) ? n : 0).toString(16).padStart(2, "0");
    return `#${part(color.r)}${part(color.g)}${part(color.b)}`;
  }

  /**
   * The colour of the same hue and saturation whose largest component is brightness × 255. Black
   * has no hue and becomes grey of that brightness; a brightness that is not a number leaves the
   * colour as it is.
   */
  toRgbWithExplicitBrightness(r: number, g: number, b: number, brightness: number): Rgb {
    if (!Number.isFinite(brightness)) return { r, g, b };
    const target = Math.min(1, Math.max(0, brightness)) * 255;
    const largest = Math.max(r, g, b);
    if (!(largest > 0)) return { r: target, g: target, b: target };
    const f = target / largest;
    return { r: r * f, g: g * f, b: b * f };
  }

  /**
   * The colour to show: the components as they are, each moved towards 255 by w ÷ 120 of its
   * distance when a white value in percent is given.
   */
  toRgbWithOriginalBrightness(r: number, g: number, b: number, w?: unknown): Rgb {
    const white = w === undefined || w === null || w === "" ? 0 : Number(w);
    const share = Number.isFinite(white) ? Math.min(1, Math.max(0, white / WHITE_AT_FULL)) : 0;
    const mix = (c: number) => Math.round(c + (255 - c) * share);
    return { r: mix(r), g: mix(g), b: mix(b) };
  }

  rgbToHsv(r: number, g: number, b: number): Hsv {
    const R = r / 255;
    const G = g / 255;
    const B = b / 255;
    const max = Math.max(R, G, B);
    const min = Math.min(R, G, B);
    const d = max - min;
    let h = 0;
    if (d > 0) {
      if (max === R) h = ((G - B) / d) % 6;
      else if (max === G) h = (B - R) / d + 2;
      else h = (R - G) / d + 4;
      h /= 6;
      if (h < 0) h += 1;
    }
    return { h, s: max === 0 ? 0 : d / max, v: max };
  }

  /** Hue 1 counts as 0; a saturation slightly above 1 gives components slightly below 0. */
  hsvToRgb(h: number, s: number, v: number): Rgb {
    const hue = (((h % 1) + 1) % 1) * 6;
    const sector = Math.floor(hue);
    const f = hue - sector;
    const p = v * (1 - s);
    const q = v * (1 - f * s);
    const t = v * (1 - (1 - f) * s);
    const [r, g, b] = [
      [v, t, p],
      [q, v, p],
      [p, v, t],
      [p, q, v],
      [t, p, v],
      [v, p, q],
    ][sector % 6] as [number, number, number];
    return { r: Math.round(r * 255), g: Math.round(g * 255), b: Math.round(b * 255) };
  }
}
