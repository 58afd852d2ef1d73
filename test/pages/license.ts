// The licence page in the settings-menu machinery: a menu page built by the menu builder holds
// the row "License agreement", which opens the licence page as a settings sub page; the
// navigation is the toolkit's recording one with its settings back stack. The app language comes
// from the host (Android's getLanguage; a plain browser counts as German).
import ko from "knockout";
import "../../src/framework/dataTable";
import { Globals } from "../../src/framework/Globals";
import { Languages } from "../../src/framework/lang/Languages";
import { publishReplacing, Quorvel } from "../../src/framework/namespace";
import { getMenuScroller } from "../../src/platform/scroller";
import { LicenseData } from "../../src/startup/screens/license/LicenseData";
import { LicenseViewModel } from "../../src/startup/screens/license/LicenseViewModel";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings, registerSettingsBindings } from "../../src/toolkit";
import { SettingsMaker } from "../../src/toolkit/SettingsMaker";
import { RecordingNavigation } from "../support/fakes/navigation";

function standInTemplate(id: string, markup: string): void {
  if (document.getElementById(id)) return;
  const script = document.createElement("script");
  script.type = "text/html";
  script.id = id;
  script.innerHTML = markup;
  document.body.appendChild(script);
}

function start(texts: Record<string, string>): void {
  installTemplates();
  registerCoreBindings();
  registerSettingsBindings();
  // The shared title and button rows of settings pages, until the page carries its own.
  standInTemplate(
    "quorvel-settings-default-descriptionrow-template",
    `<div class="settings-description-row"><span class="settings-title" data-bind="appI18n: menuTitle"></span></div>`,
  );
  standInTemplate(
    "quorvel-settings-default-buttons-template",
    `<div class="settings-buttons-row"><div class="settings-button ok" data-bind="quorvelOkButtonBinding: ok, appI18n: 'menuConfigOk'"></div></div>`,
  );

  const nav = new RecordingNavigation();
  nav.isSettingsActive(true);
  Quorvel.navigation = nav;

  const licence = new LicenseViewModel(true, new LicenseData(Globals.isOnPaneth()));
  const menu = new SettingsMaker().create({
    groups: [
      {
        groupLabel: texts.menuConfigInformation ?? "",
        data: [{ label: texts.menuConfigLicenseAgreement ?? "", model: licence, onOpen: { openViewTemplate: "quorvel-settings-license-template", model: licence } }],
      },
    ],
  });
  const menuModel = { detailId: `sett${Globals.createGUID()}`, groups: menu.groups };

  const page = document.createElement("div");
  page.className = "menuPage";
  page.id = menuModel.detailId;
  document.getElementById("holder")!.appendChild(page);
  ko.applyBindingsToNode(page, { template: { name: "quorvel-settings-mainpage-template" } }, menuModel);

  const licencePage = () => document.getElementById(licence.detailId);
  Object.assign(window, {
    licenseFixture: {
      model: licence,
      nav,
      table: Quorvel.JSON,
      menuId: menuModel.detailId,
      pages: () => Array.from(document.querySelectorAll("#holder > .menuPage")).map((p) => p.id),
      translate: () => getMenuScroller(licencePage())?.getTranslateY(),
      /** Whether the text reaches past the page, so that the scroller can move it. */
      scrollable: () => (getMenuScroller(licencePage())?.swiper.maxTranslate() ?? 0) < 0,
      /** Moves the text so that the element is in view, as a drag would. */
      scrollTo: (selector: string) => {
        const scroller = getMenuScroller(licencePage())!;
        const target = licencePage()!.querySelector(selector) as HTMLElement;
        const slide = licencePage()!.querySelector(".license-slide") as HTMLElement;
        const y = Math.max(scroller.swiper.maxTranslate(), -(target.getBoundingClientRect().top - slide.getBoundingClientRect().top - 100));
        scroller.swiper.setTransition(0);
        scroller.swiper.setTranslate(y);
        return y;
      },
    },
    fixtureReady: true,
  });
}

// The page's own text registry on the root of the served language folders.
const registry = publishReplacing("appLang", new Languages("../../lang/"));
registry.init(() => start(registry.appI18nTexts ?? {}));
