/** Packaged markup made ready for the page. */

/**
 * White space between block tags and knockout's comment markers draws nothing, but every copy of
 * a template would carry it as text nodes that knockout clones, walks and binds past: it is
 * dropped. White space next to inline content stays, where it draws a space.
 */
export function dropLayoutlessWhitespace(markup: string): string {
  return markup.replace(/(?<=<\/?(?:div|script)\b[^<>]*>|-->)\s+(?=<\/?(?:div|script)\b|<!--)/g, "");
}
