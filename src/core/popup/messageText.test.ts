/*
 * Feeds escaped text to `setMessageText` and inspects the resulting DOM nodes, so both the order
 * of splitting and decoding and the single decoding pass are covered.
 */
import { describe, expect, it } from "vitest";
import { setMessageText } from "./messageText";

describe("a message with an escaped peer text", () => {
  it("shows the text as it was before escaping, as text, with the packaged line breaks", () => {
    const el = document.createElement("div");
    setMessageText(el, "Reset to &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;br /&gt;1.0 &amp; more?<br /><br />Sure?");
    expect(el.querySelector("img")).toBeNull();
    expect([...el.childNodes].map((n) => n.nodeName)).toEqual(["#text", "BR", "BR", "#text"]);
    // The escaped break is decoded after the split, so it remains characters inside the first text
    // node.
    expect(el.childNodes[0]!.textContent).toBe('Reset to <img src=x onerror="alert(1)"><br />1.0 & more?');
  });

  it("reads each reference once: an escaped reference stays a reference", () => {
    const el = document.createElement("div");
    setMessageText(el, "&amp;lt; &#39;x&#39; &copy;");
    expect(el.textContent).toBe("&lt; 'x' &copy;");
  });
});
