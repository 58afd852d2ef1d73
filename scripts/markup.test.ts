/*
 * Runs short HTML strings through compactMarkup and compares the entire output, pinning which
 * comments survive and how white space folds.
 */
import { describe, expect, it } from "vitest";
import { compactMarkup } from "./markup";

describe("packaged markup in the build", () => {
  // Each row holds title, input and expected output; in the first, the line break left behind by
  // the note goes in the final trim.
  it.each([
    ["drops notes and keeps knockout's comment bindings", "<!-- a note -->\n<!-- ko if: x --><b></b><!-- /ko --><!--ko foreach: y--><!--/ko-->", "<!-- ko if: x --><b></b><!-- /ko --><!--ko foreach: y--><!--/ko-->"],
    ["drops a note whose first word merely starts with ko", "<!-- kofi --><i></i>", "<i></i>"],
    [
      "folds indentation into one space, so text between elements still reads apart",
      '<script type="text/html" id="t">\n  <span>a</span>\n    <span data-bind="text:\n  name"></span>\n</script>\n',
      '<script type="text/html" id="t"> <span>a</span> <span data-bind="text: name"></span> </script>',
    ],
  ])("%s", (_, given, built) => {
    expect(compactMarkup(given)).toBe(built);
  });

  // The note's line breaks lie inside the match, so no space remains between the paragraphs.
  it("leaves a multi-line note's content out whole", () => {
    expect(compactMarkup("<p>x</p><!--\n  <div data-bind=\"text: y\"></div>\n--><p>z</p>")).toBe("<p>x</p><p>z</p>");
  });
});
