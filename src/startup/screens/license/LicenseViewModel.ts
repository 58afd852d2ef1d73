/**
 * The licence page: the agreement in German or English with a button that switches between the
 * two. German app language shows German without the button; every other language shows English
 * with the button. The choice lasts for the app's run.
 */
import ko from "knockout";
import { Globals } from "../../../framework/Globals";
import { resolve } from "../../../framework/namespace";
import type { LicenseSection, LicenseSource, LicenseTexts } from "./LicenseData";

export type LicenseLanguage = "de" | "en";

const LICENSE_LANGUAGES: LicenseLanguage[] = ["de", "en"];
const BUTTON_TEXT: Record<LicenseLanguage, string> = { de: "English version", en: "German version" };

type AppLanguages = { getLanguageConfig?: () => { lang?: string } | undefined };

export class LicenseViewModel {
  #texts: LicenseTexts;
  #active: LicenseLanguage | "" = "";

  /** Makes the next licence language active and sends the text back to its top. */
  getNextLanguage = (): void => {
    const at = this.#active ? LICENSE_LANGUAGES.indexOf(this.#active) : -1;
    this.#activate(LICENSE_LANGUAGES[(at + 1) % LICENSE_LANGUAGES.length]!);
    this.updateCompleted("reInit");
  };

  /** Chooses the licence language for an app language; answers whether the active one changed. */
  setLicenseByLanguageCode = (langCode: string): boolean => {
    const lang: LicenseLanguage = langCode === "de" || langCode === "en" ? langCode : "en";
    const changed = lang !== this.#active;
    if (changed) this.#activate(lang);
    this.switchButtonVisibility(langCode !== "de");
    return changed;
  };

  readonly #shownText = ko.observable<LicenseSection[] | "">("");
  readonly #source: LicenseSource;
  /** The sections of the active language; "" while none is active. Drawing them asks for the texts. */
  readonly activeLicenseText = ko.pureComputed<LicenseSection[] | "">(() => {
    this.#source.fetch?.();
    return this.#shownText();
  });
  readonly activeLicenseButtonText = ko.observable("");
  readonly switchButtonVisibility = ko.observable(false);
  activeLicenseLang = (): string => this.#active;
  /** Written "reInit" after each switch; notifies also for an equal value, so every switch scrolls up. */
  readonly updateCompleted = ko.observable("").extend({ notify: "always" });
  readonly defaultLang = ko.observable<string | undefined>(undefined);
  readonly licenseAgreementText = ko.observable("");
  /** The page only shows: OK always goes back. */
  ok = (): boolean => false;

  /** The page element's id, shared by the sub-page opener and the page scroller. */
  readonly detailId = `lic${Globals.createGUID()}`;

  constructor(setSystemDefaultLanguage: boolean | undefined, licenseData: LicenseSource) {
    this.#source = licenseData;
    this.#texts = licenseData.licenseTextObj();
    const useAppLanguage = setSystemDefaultLanguage === undefined ? true : setSystemDefaultLanguage;
    const appLang = resolve("appLang") as AppLanguages | undefined;
    if (useAppLanguage && appLang) {
      const lang = appLang.getLanguageConfig?.()?.lang;
      this.defaultLang(lang);
      this.setLicenseByLanguageCode(lang as string);
    }
    // The texts that arrive after the start take the place of the empty ones in the active language.
    licenseData.ready?.().then(
      () => {
        this.#texts = licenseData.licenseTextObj();
        if (this.#active) this.#activate(this.#active);
      },
      () => undefined,
    );
  }

  #activate(lang: LicenseLanguage): void {
    this.#active = lang;
    this.#shownText(lang === "de" ? this.#texts.de : this.#texts.en);
    this.activeLicenseButtonText(BUTTON_TEXT[lang]);
    this.licenseAgreementText(lang === "de" ? this.#texts.agreeDe : this.#texts.agreeEn);
  }
}
