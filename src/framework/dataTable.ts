/**
 * The built-in data table `Quorvel.JSON`: small packaged documents that their readers need
 * without a file request (the client's version, the release switch, the licence agreement and the
 * outside-software list, plus copies of the German app texts and the language configuration). The
 * documents are taken from the packaged files when the client is built.
 *
 * This module must run right after the root namespace and before `Globals`, which reads the
 * release switch while it is set up. The version, the release switch and the language
 * configuration are there at once; the long texts are fetched apart from the start bundle, when
 * first asked for (`dataTableComplete`), and join the table when they arrive. The door module and the app load
 * the same code, so a table that is already there is kept and its entries are assigned again.
 */
import langConfigFile from "../lang/langConfig.json";
import releaseSwitchFile from "../release-switch.json";
import versionFile from "../version.json";
import { Log } from "./Log";
import { Quorvel } from "./namespace";

type TextsModule = typeof import("./dataTableTexts");

export interface TpipSoftwareEntry {
  license: string;
  name: string;
  src: string;
  version: string;
}

export interface LicenseSection {
  header: string;
  tpip?: boolean;
  body: string;
  changeLanguage?: boolean;
  /** Added by the licence data on the sections marked `tpip`: the whole outside-software list. */
  table?: TpipSoftwareEntry[];
}

export interface LicenseTexts {
  agreeDe: string;
  agreeEn: string;
  de: LicenseSection[];
  en: LicenseSection[];
}

export interface DataTable {
  "version.json": { version?: string };
  "release-switch.json": { version: string };
  "quorvel-app.json": Record<string, string>;
  "langConfig.json": { lang: string };
  "licenseText.json": LicenseTexts;
  "tpipSoftware.json": TpipSoftwareEntry[];
  [key: string]: unknown;
}

export const DATA_TABLE_KEYS = [
  "version.json",
  "release-switch.json",
  "quorvel-app.json",
  "langConfig.json",
  "licenseText.json",
  "tpipSoftware.json",
] as const;

/** The texts may be wrapped in the source file for reading; the page gets them without breaks. */
function dropLineBreaks<T>(value: T): T {
  if (typeof value === "string") return value.replace(/\r?\n|\r/g, "") as T;
  if (Array.isArray(value)) return value.map(dropLineBreaks) as T;
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = dropLineBreaks(v);
    return out as T;
  }
  return value;
}

/** The long texts, once their part of the build has arrived. */
let texts: TextsModule | undefined;

/**
 * Fresh copies of the packaged documents, keyed by file name, in the table's order: all six once
 * the long texts have arrived, the version, the release switch and the language configuration
 * before.
 */
export function packagedEntries(): Partial<DataTable> {
  const entries: Partial<DataTable> = {
    "version.json": structuredClone(versionFile),
    "release-switch.json": structuredClone(releaseSwitchFile),
  };
  if (texts) entries["quorvel-app.json"] = structuredClone(texts.appTexts());
  entries["langConfig.json"] = structuredClone(langConfigFile);
  if (texts) {
    entries["licenseText.json"] = dropLineBreaks(texts.licenseText() as LicenseTexts);
    entries["tpipSoftware.json"] = structuredClone(texts.tpipSoftware() as TpipSoftwareEntry[]);
  }
  return entries;
}

/**
 * Fills `Quorvel.JSON`, keeping a table object that is already there; answers the table. The
 * packaged entries stand in the table's order after any others, however many of them arrived
 * before.
 */
export function installDataTable(): DataTable {
  const existing = Quorvel.JSON;
  const table: DataTable = existing && typeof existing === "object" ? existing : ({} as DataTable);
  const entries = packagedEntries();
  for (const key of Object.keys(entries)) delete table[key];
  Object.assign(table, entries);
  Quorvel.JSON = table;
  return table;
}

/** The table, once its script has run. */
export function dataTable(): DataTable | undefined {
  const table = Quorvel.JSON;
  return table && typeof table === "object" ? (table as DataTable) : undefined;
}

/**
 * The client's version text, "unknown" when the entry or its `version` is absent. An entry that
 * lacks `version` is given "unknown", so every later reader sees the same text.
 */
export function readAppVersion(): string {
  const entry = dataTable()?.["version.json"];
  if (!entry) return "unknown";
  if (entry.version === undefined || entry.version === null) entry.version = "unknown";
  return String(entry.version);
}

installDataTable();

let completing: Promise<DataTable> | undefined;
let completed: ((table: DataTable) => void) | undefined;
const arrived = new Promise<DataTable>((resolve) => {
  completed = resolve;
});

/**
 * The table with all six entries, once the long texts have arrived (the first call fetches them);
 * should the fetch fail (logged), the table stays as it is.
 */
export function dataTableComplete(): Promise<DataTable> {
  completing ??= import("./dataTableTexts")
    .then(
      (module) => {
        texts = module;
        return installDataTable();
      },
      (e: unknown) => {
        Log.exception(e);
        return installDataTable();
      },
    )
    .then((table) => {
      completed?.(table);
      return table;
    });
  return completing;
}

/** Settles as `dataTableComplete` does, without fetching: for readers that may wait for the texts. */
export function dataTableArrived(): Promise<DataTable> {
  return arrived;
}
