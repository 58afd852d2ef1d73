/**
 * The licence agreement's texts as the licence page shows them: both languages' sections from
 * the built-in data table, with the outside-software list attached to the clause that lists it.
 */
import { type DataTable, dataTable, dataTableArrived, dataTableComplete, type LicenseSection, type LicenseTexts, type TpipSoftwareEntry } from "../../../framework/dataTable";

export type { LicenseSection, LicenseTexts, TpipSoftwareEntry };

/** What the licence page model needs of its data. */
export interface LicenseSource {
  licenseTextObj(): LicenseTexts;
  /** Settles once the texts are there; without it they are there from the start. */
  ready?(): Promise<unknown>;
  /** Asks for texts that come apart from the start (the page shows them). */
  fetch?(): void;
}

const NO_TEXTS: LicenseTexts = { agreeDe: "", agreeEn: "", de: [], en: [] };

export const LICENSE_TEXT_KEY = "licenseText.json";
export const TPIP_SOFTWARE_KEY = "tpipSoftware.json";

/** The licence texts of two named table entries, read at the first call and kept. */
export class LicenseDataGeneric implements LicenseSource {
  #cache: Partial<LicenseTexts> = {};

  constructor(
    private readonly licenseTextJsonKey: string,
    private readonly tpipSoftwareJsonKey: string,
  ) {}

  /** The texts, or none (not kept) while the table's long texts have not arrived. */
  licenseTextObj(): LicenseTexts {
    if (!this.#cache.de) {
      const table = dataTable() as DataTable;
      const software = table[this.tpipSoftwareJsonKey] as TpipSoftwareEntry[];
      const texts = table[this.licenseTextJsonKey] as LicenseTexts | undefined;
      if (!texts) return NO_TEXTS;
      const withTable = (sections: LicenseSection[]) =>
        sections.map((section) => {
          if (section.tpip === true) section.table = software;
          return section;
        });
      this.#cache = { de: withTable(texts.de), en: withTable(texts.en), agreeDe: texts.agreeDe, agreeEn: texts.agreeEn };
    }
    return this.#cache as LicenseTexts;
  }

  /** Settles once the long texts have arrived: after the first tiles, or once the page shows them. */
  ready(): Promise<unknown> {
    return dataTableArrived();
  }

  fetch(): void {
    void dataTableComplete();
  }
}

/** The client's own licence agreement; the panel reads the same entries as every other host. */
export class LicenseData extends LicenseDataGeneric {
  constructor(readonly isOnPaneth?: boolean) {
    super(LICENSE_TEXT_KEY, TPIP_SOFTWARE_KEY);
  }
}
