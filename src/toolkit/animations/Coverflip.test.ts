/*
 * Drives the card flip on a small page that is rebuilt for each test, with fake timers standing in
 * for the clock. A turn starts with a call to one of the flip functions and ends either when a
 * transitionend event is dispatched by hand or when the clock passes the turn's duration, so no
 * real animation runs. The tests then read the outcome from the class names on card, slide wrapper
 * and page dots, from the presence of back sides, and from the shared flip record. That record
 * outlives a single test, so it has to be emptied along with the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Coverflip, coverflipBackToFront, coverflipFrontToBack, FLIP_DURATION_MS, resetCoverflip, TURNING_CLASS } from "./Coverflip";

/**
 * Both cards sit in one slide wrapper, so they share a single swipe lock. The bullet bar lies
 * outside the wrapper but inside pageContent, which is where the flip code searches for page dots.
 */
function page(ids: string[]): void {
  document.body.innerHTML = `<div id="pageContent">
    <div class="bulletbar front"></div>
    <div class="swiper-outer swiper-wrapper"><div class="swiper-slide">
      ${ids
        .map(
          (id) => `<div id="${id}"><div class="coverflip-container"><div class="coverflip-viewsides">
        <div class="coverflip-side front">front</div><div class="coverflip-side back">back</div></div></div></div>`,
        )
        .join("")}
    </div></div></div>`;
}

/**
 * Looks the card up by id rather than with a "#" selector, because querySelector throws on "#9c2":
 * a CSS id selector cannot start with an unescaped digit.
 */
const sides = (id: string) => document.getElementById(id)!.querySelector(".coverflip-viewsides")!;
const container = (id: string) => document.getElementById(id)!.querySelector(".coverflip-container")!;
const wrapper = () => document.querySelector(".swiper-wrapper")!;
const bar = () => document.querySelector(".bulletbar")!;

beforeEach(() => {
  // Must be on before a card turns, since each turn arms a timeout that the tests then move by
  // hand.
  vi.useFakeTimers();
  // Replacing the object is enough, because isFlipped and setFlipped read the property afresh on
  // each call.
  Coverflip.coverflipStatus = {};
  page(["c1", "9c2"]);
});
afterEach(() => vi.useRealTimers());

describe("turning a card to its back", () => {
  it("marks it flipped, locks sideways swiping and turns card and page dots", () => {
    coverflipFrontToBack("#c1", false, sides("c1"));
    expect(Coverflip.isFlipped("#c1")).toBe(true);
    expect(wrapper().classList.contains("noSwipingH")).toBe(true);
    expect(container("c1").classList.contains("flip-animation")).toBe(true);
    expect(sides("c1").classList.contains("flipped")).toBe(true);
    // The exact string also fixes the order: "bulletbar front" gains flip-animation, then flipped
    // and back, and loses front last.
    expect(bar().className).toBe("bulletbar flip-animation flipped back");
  });

  it("does nothing for a card already flipped", () => {
    coverflipFrontToBack("#c1");
    // Taken off by hand as a probe: a second call that got past the flipped check would put the
    // class on again.
    sides("c1").classList.remove("flipped");
    coverflipFrontToBack("#c1");
    expect(sides("c1").classList.contains("flipped")).toBe(false);
  });

  it("works for an id that starts with a digit and for a card without markup", () => {
    coverflipFrontToBack("#9c2");
    expect(sides("9c2").classList.contains("flipped")).toBe(true);
    // The card is recorded as flipped even though no element is found. That is why the next call
    // gets past its own flipped check and really runs with a null card.
    expect(() => coverflipFrontToBack("#missing")).not.toThrow();
    expect(() => coverflipBackToFront("#missing", true)).not.toThrow();
  });
});

describe("turning a card back", () => {
  it("unlocks swiping at once and clears the state at the transition end", () => {
    coverflipFrontToBack("#c1");
    coverflipBackToFront("#c1", true);
    expect(wrapper().classList.contains("noSwipingH")).toBe(false);
    expect(sides("c1").classList.contains("flipped")).toBe(false);
    // The record changes only when the turn ends, so until then the card still counts as flipped
    // although its class and the swipe lock are gone.
    expect(Coverflip.isFlipped("#c1")).toBe(true);
    // An end event that bubbles up from a child, such as a side with a transition of its own, must
    // not end the card's turn. Only one dispatched on the sides element itself counts.
    sides("c1").querySelector(".front")!.dispatchEvent(new Event("transitionend", { bubbles: true }));
    expect(Coverflip.isFlipped("#c1")).toBe(true);
    sides("c1").dispatchEvent(new Event("transitionend"));
    expect(Coverflip.isFlipped("#c1")).toBe(false);
    expect(container("c1").classList.contains("flip-animation")).toBe(false);
    expect(document.querySelector("#c1 .coverflip-side.back")).toBeNull();
    // The end of the card's turn has already put front back on the bar, so the bar's own later end
    // must leave it that way.
    bar().dispatchEvent(new Event("transitionend"));
    expect(bar().classList.contains("front")).toBe(true);
    expect(bar().classList.contains("back")).toBe(false);
  });

  it("keeps the back side without remove", () => {
    coverflipFrontToBack("#c1");
    coverflipBackToFront("#c1", false);
    sides("c1").dispatchEvent(new Event("transitionend"));
    expect(document.querySelector("#c1 .coverflip-side.back")).not.toBeNull();
  });

  it("does nothing for a card that is not flipped", () => {
    // Asks for removal, so the back side survives only because the call returns at the flipped
    // check.
    coverflipBackToFront("#c1", true);
    expect(document.querySelector("#c1 .coverflip-side.back")).not.toBeNull();
  });
});

describe("resetCoverflip", () => {
  it("turns every flipped card at once and removes their back sides", () => {
    coverflipFrontToBack("#c1");
    coverflipFrontToBack("#9c2");
    // Both turns are still running here, as neither an end event nor the timeout has come.
    resetCoverflip();
    for (const id of ["c1", "9c2"]) {
      expect(Coverflip.isFlipped(`#${id}`)).toBe(false);
      expect(sides(id).classList.contains("flipped")).toBe(false);
      expect(container(id).classList.contains("flip-animation")).toBe(false);
      expect(document.getElementById(id)!.querySelector(".coverflip-side.back")).toBeNull();
    }
    expect(wrapper().classList.contains("noSwipingH")).toBe(false);
    expect(bar().className).toBe("bulletbar front");
    // The listeners of the interrupted turns are gone: a late end changes nothing.
    coverflipFrontToBack("#c1");
    expect(Coverflip.isFlipped("#c1")).toBe(true);
  });

  it("does nothing when no card is flipped", () => {
    resetCoverflip();
    // One back side per card: the reset walks the flip record, which is empty, and not the cards
    // on the page.
    expect(document.querySelectorAll(".coverflip-side.back")).toHaveLength(2);
  });
});

describe("a card while it turns", () => {
  const turning = (id: string) => container(id).classList.contains(TURNING_CLASS);
  const end = (id: string) => sides(id).dispatchEvent(new Event("transitionend"));

  // Each row supplies one way to end a turn, and the test uses it twice: for the turn to the back
  // and for the turn to the front.
  it.each([
    ["at its transition end", (id: string) => end(id)],
    ["after the turn's duration when no transition end comes", () => vi.advanceTimersByTime(FLIP_DURATION_MS)],
  ])("takes no touches from the start of either turn until it ends, %s", (_when, finish) => {
    coverflipFrontToBack("#c1");
    expect(turning("c1")).toBe(true);
    finish("c1");
    expect(turning("c1")).toBe(false);
    coverflipBackToFront("#c1", true);
    expect(turning("c1")).toBe(true);
    finish("c1");
    expect(turning("c1")).toBe(false);
    expect(Coverflip.isFlipped("#c1")).toBe(false);
  });

  it("left during its turn back (no transition end comes) counts as turned back after the turn's duration and turns to its back again", () => {
    coverflipFrontToBack("#c1");
    coverflipBackToFront("#c1", true);
    // 999 ms is one short of the 1000 ms fallback, so the card still counts as flipped; the next
    // millisecond ends the turn.
    vi.advanceTimersByTime(FLIP_DURATION_MS - 1);
    expect(Coverflip.isFlipped("#c1")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Coverflip.isFlipped("#c1")).toBe(false);
    expect(container("c1").classList.contains("flip-animation")).toBe(false);
    expect(document.querySelector("#c1 .coverflip-side.back")).toBeNull();
    // No end event reached the bar either. It lost flipped when the turn began, and the fallback
    // takes off flip-animation and back and adds front.
    expect(bar().className).toBe("bulletbar front");
    coverflipFrontToBack("#c1");
    expect(sides("c1").classList.contains("flipped")).toBe(true);
  });

  it("turning back after a reset and a new turn does not end the new turn or take its back side", () => {
    coverflipFrontToBack("#c1");
    coverflipBackToFront("#c1", true);
    // The next sub page of the card: a reset, a new back side, a new turn.
    resetCoverflip();
    // The reset removed the first back side, so this one, known by its text, belongs to the new
    // turn alone.
    sides("c1").insertAdjacentHTML("beforeend", '<div class="coverflip-side back">next</div>');
    coverflipFrontToBack("#c1");
    // Long enough for the fallback of the stopped turn back to fire as well, had it survived the
    // reset. It would have cleared the flipped state and taken the new back side.
    vi.advanceTimersByTime(FLIP_DURATION_MS * 2);
    expect(Coverflip.isFlipped("#c1")).toBe(true);
    expect(sides("c1").classList.contains("flipped")).toBe(true);
    expect(document.querySelector("#c1 .coverflip-side.back")?.textContent).toBe("next");
  });
});

describe("the back side's container", () => {
  // The second value is extra markup beside the back side, the third how many containers should
  // remain.
  it.each([
    ["an emptied container goes with its back side", "", 0],
    ["a container that holds more stays", "<div class='other'></div>", 1],
  ])("%s", (_name, more, left) => {
    sides("c1").querySelector(".back")!.remove();
    // The container is a direct child of the card's sides, which is a condition for its removal;
    // the other is that no child element is left in it.
    sides("c1").insertAdjacentHTML("beforeend", `<div id="sub-page"><div class="coverflip-side back">page</div>${more}</div>`);
    coverflipFrontToBack("#c1");
    coverflipBackToFront("#c1", true);
    sides("c1").dispatchEvent(new Event("transitionend"));
    expect(document.querySelector("#c1 .coverflip-side.back")).toBeNull();
    expect(document.querySelectorAll("#c1 #sub-page")).toHaveLength(left);
    // The card's own sides stay.
    expect(document.querySelector("#c1 .coverflip-viewsides .coverflip-side.front")).not.toBeNull();
  });
});
