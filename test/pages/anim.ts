// Loads the transitions, the DOM models and the animation runner into a page with the host's
// regions, for the browser tests of real animations.
import "../../src/styles/tokens.css";
import "../../src/styles/base.css";
import "../../src/styles/animations.css";
import ko from "knockout";
import { animationRunner } from "../../src/platform/animationRunner";
import { Animations } from "../../src/toolkit/animations/Animations";
import { Coverflip, coverflipBackToFront, coverflipFrontToBack, resetCoverflip } from "../../src/toolkit/animations/Coverflip";
import "../../src/toolkit/bindings/tileIconBindings";
import { LedDomModel } from "../../src/toolkit/models/LedDomModel";
import { fakeBranding } from "../support/fakes/transitions";
import { RecordingNavigation } from "../support/fakes/navigation";

const home = { label: ko.observable("home view") };
ko.applyBindings(home, document.getElementById("content")!);

(window as any).anim = {
  ko,
  home,
  animations: new Animations(),
  navigation: new RecordingNavigation(),
  branding: fakeBranding(),
  runner: animationRunner,
  led: new LedDomModel(),
  Coverflip,
  coverflipFrontToBack,
  coverflipBackToFront,
  resetCoverflip,
};
(window as any).fixtureReady = true;
