/**
 * Packaged markup made ready for the page, and the named templates that come with code fetched
 * apart from the start: they join the page's template holder when their code arrives, or when the
 * holder is made, whichever comes later, so a template stands where the start's own stand.
 */

/** The hidden element that holds the page's named templates. */
export const TEMPLATE_HOLDER_ID = "quorvel-templates";

/**
 * White space between block tags and knockout's comment markers draws nothing, but every copy of
 * a template would carry it as text nodes that knockout clones, walks and binds past: it is
 * dropped. White space next to inline content stays, where it draws a space.
 */
export function dropLayoutlessWhitespace(markup: string): string {
  return markup.replace(/(?<=<\/?(?:div|script)\b[^<>]*>|-->)\s+(?=<\/?(?:div|script)\b|<!--)/g, "");
}

const lateTemplates: string[] = [];

/**
 * Adds packaged template markup that came with code fetched apart from the start: into the
 * holder when the page has it, and into every holder made from now on. A template already in
 * the page is kept.
 */
export function addLateTemplates(markup: string, doc: Document = document): void {
  lateTemplates.push(markup);
  const holder = doc.getElementById(TEMPLATE_HOLDER_ID);
  if (!holder) return;
  const arrived = doc.createElement("div");
  // Packaged markup only: these files are part of the build, never data from a peer.
  arrived.innerHTML = dropLayoutlessWhitespace(markup);
  for (const template of Array.from(arrived.children)) {
    if (!template.id || !doc.getElementById(template.id)) holder.appendChild(template);
  }
}

/** The markup of the templates that have come with code fetched apart from the start so far. */
export function lateTemplateMarkup(): string {
  return lateTemplates.join("\n");
}
