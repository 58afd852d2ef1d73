// Language texts in the browser: the page's own registry on the root of the served language
// folders, loaded on demand so that each test can first set up the host and the routes.
import ko from "knockout";
import { Languages } from "../../src/framework/lang/Languages";
import { swiftFileLoader } from "../../src/framework/lang/SwiftFileLoader";

const w = window as any;

w.langFixture = {
  /** Loads the app texts (synchronously off iOS) and binds the fixture; answers what it saw. */
  load(): Promise<{ lang: string; table: Record<string, string>; missing: string; empty: string; known: string; placeholder: string | null }> {
    const registry = new Languages("../../lang/");
    return new Promise((resolve) => {
      registry.init(() => {
        const root = document.getElementById("fixture")!;
        ko.applyBindings({}, root);
        resolve({
          lang: registry.getLanguageConfig().lang,
          table: registry.appI18nTexts ?? {},
          missing: document.getElementById("missing")!.textContent ?? "",
          empty: document.getElementById("empty")!.textContent ?? "",
          known: document.getElementById("known")!.textContent ?? "",
          placeholder: document.getElementById("search")!.getAttribute("placeholder"),
        });
      });
    });
  },
  swiftFileLoader,
};
w.fixtureReady = true;
