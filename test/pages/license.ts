// The licence page in a menu page of its own: the test opens it from a parent page and reads
// what it shows. The app language comes from the host (Android's getLanguage; a plain browser
// counts as German). Collaborators of other areas that the page does not carry yet are small
// stand-ins that follow the menu-page contract: the page element is named after the model's
// detailId, the page scroller sits on its settings container, OK goes back through `navigation`.
import ko from "knockout";
import "../../src/framework/dataTable";
import { Languages } from "../../src/framework/lang/Languages";
import { publishReplacing, Quorvel } from "../../src/framework/namespace";
import { LicenseData } from "../../src/startup/license/LicenseData";
import { LicenseViewModel } from "../../src/startup/license/LicenseViewModel";
import { installTemplates } from "../../src/startup/pageAssets";
import { registerCoreBindings } from "../../src/toolkit";

const w = window as any;

function standInTemplate(id: string, markup: string): void {
  if (document.getElementById(id)) return;
  const script = document.createElement("script");
  script.type = "text/html";
  script.id = id;
  script.innerHTML = markup;
  document.body.appendChild(script);
}

/** Only what the page does not have yet: a real binding or template of the same name wins. */
function installStandIns(): void {
  const b = ko.bindingHandlers as Record<string, ko.BindingHandler>;
  b.quorvelInitSettingsSwiper ??= {
    init(element: HTMLElement) {
      const scroller = element.querySelector(".settings-swiper-container") as HTMLElement;
      scroller.style.overflowY = "auto";
      scroller.dataset.scroller = "made";
    },
  };
  b.quorvelSwiperReInit ??= {
    update(element: HTMLElement, valueAccessor: () => unknown, _all: unknown, model: LicenseViewModel) {
      const value = ko.unwrap(valueAccessor());
      const lang = model.defaultLang();
      const scroller = element.closest(".settings-swiper-container") as HTMLElement;
      if (lang && !scroller.dataset.scroller) model.setLicenseByLanguageCode(lang);
      if (value === "reInit") setTimeout(() => (scroller.scrollTop = 0), 110);
    },
  };
  standInTemplate(
    "quorvel-settings-default-descriptionrow-template",
    `<div class="settings-description-row"><span class="settings-title" data-bind="appI18n: menuTitle"></span></div>`,
  );
  standInTemplate(
    "quorvel-settings-default-buttons-template",
    `<div class="settings-buttons-row"><div class="settings-button ok" data-bind="quorvelOkButtonBinding: ok, appI18n: 'menuConfigOk'"></div></div>`,
  );
}

function start(): void {
  installTemplates();
  registerCoreBindings();
  installStandIns();

  const model = new LicenseViewModel(true, new LicenseData(false));
  const container = document.getElementById("content-container")!;
  const parent = document.getElementById("license-parent")!;
  let page: HTMLElement | undefined;

  Quorvel.navigation ??= {
    goBack() {
      w.licenseFixture.wentBack += 1;
      if (page) ko.removeNode(page);
      page = undefined;
      parent.style.display = "";
    },
  };

  const open = () => {
    page = document.createElement("div");
    page.className = "menuPage";
    page.id = model.detailId;
    page.style.cssText = "position: absolute; inset: 0; display: flex; flex-direction: column";
    page.setAttribute("data-bind", "template: { name: 'quorvel-settings-license-template' }");
    parent.style.display = "none";
    container.appendChild(page);
    ko.applyBindings(model, page);
  };
  document.getElementById("open-license")!.addEventListener("click", open);

  w.licenseFixture = { model, wentBack: 0, table: Quorvel.JSON };
  w.fixtureReady = true;
}

// The page's own text registry on the root of the served language folders.
const registry = publishReplacing("appLang", new Languages("../../lang/"));
registry.init(start);
