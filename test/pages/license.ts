// The licence page in a menu page of its own: the test opens it from a parent page and reads
// what it shows. The app language comes from the query ("?lang=en"); the page's collaborators
// that live in other areas are taken from the page when present, else small stand-ins follow
// the menu-page contract (page element named after the model's detailId, OK through goBack).
import ko from "knockout";
import "../../src/framework/dataTable";
import { Quorvel } from "../../src/framework/namespace";
import { LicenseData } from "../../src/startup/license/LicenseData";
import { LicenseViewModel } from "../../src/startup/license/LicenseViewModel";
import { installTemplates } from "../../src/startup/pageAssets";

const w = window as any;
const lang = new URLSearchParams(location.search).get("lang") ?? "de";

function standInTemplate(id: string, markup: string): void {
  if (document.getElementById(id)) return;
  const script = document.createElement("script");
  script.type = "text/html";
  script.id = id;
  script.innerHTML = markup;
  document.body.appendChild(script);
}

function installStandIns(texts: Record<string, string>): void {
  const b = ko.bindingHandlers as Record<string, ko.BindingHandler>;
  b.appI18n ??= {
    init(element: HTMLElement, valueAccessor: () => unknown) {
      element.innerHTML = texts[String(valueAccessor())] ?? "no translation";
    },
  };
  b.quorvelInitSettingsSwiper ??= {
    init(element: HTMLElement) {
      const scroller = element.querySelector(".settings-swiper-container") as HTMLElement;
      scroller.style.overflowY = "auto";
      scroller.dataset.scroller = "made";
    },
  };
  b.quorvelOkButtonBinding ??= {
    init(element: HTMLElement, valueAccessor: () => () => unknown) {
      const ok = valueAccessor();
      element.addEventListener("click", () => {
        const answer = ok();
        if (typeof answer === "function") answer(Quorvel.navigation.goBack);
        else if (answer !== true) Quorvel.navigation.goBack();
      });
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

async function start(): Promise<void> {
  const texts: Record<string, string> = await fetch(`../../lang/${lang}/quorvel-app.json`)
    .then((r) => (r.ok ? r.json() : {}))
    .catch(() => ({}));
  Quorvel.appLang ??= { getLanguageConfig: () => ({ lang, langRootPath: "../../lang/" }), appI18nTexts: texts };
  installTemplates();
  installStandIns(texts);

  const model = new LicenseViewModel(true, new LicenseData(false));
  const container = document.getElementById("content-container")!;
  const parent = document.getElementById("license-parent")!;
  let page: HTMLElement | undefined;

  Quorvel.navigation ??= {
    goBack() {
      w.licenseFixture.wentBack += 1;
      page?.remove();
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

start();
