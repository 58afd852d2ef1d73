/**
 * The elements of a subtree as text, to compare two drawings of the same thing: tags, attributes
 * (class names sorted, `data-bind` left out) and non-blank text; comments and blank text dropped.
 */
export function domShape(node: Node): string {
  if (node.nodeType === 3) return node.textContent!.trim() ? JSON.stringify(node.textContent) : "";
  if (node.nodeType !== 1) return "";
  const el = node as Element;
  const attrs = Array.from(el.attributes)
    .filter((a) => a.name !== "data-bind")
    .map((a) => `${a.name}="${a.name === "class" ? a.value.split(/\s+/).filter(Boolean).sort().join(" ") : a.value}"`)
    .sort();
  const tag = el.tagName.toLowerCase();
  const inner = Array.from(el.childNodes).map(domShape).filter(Boolean).join("");
  return `<${tag}${attrs.length ? ` ${attrs.join(" ")}` : ""}>${inner}</${tag}>`;
}
