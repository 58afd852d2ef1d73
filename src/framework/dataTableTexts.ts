/**
 * The long documents of the built-in data table (the German app texts, the licence agreement and
 * the outside-software list). They are fetched apart from the start, as soon as the table is set
 * up, and join the table when they arrive.
 */
import licenseTextFile from "../license/licenseText.json";
import tpipSoftwareFile from "../license/tpipSoftware.json";

/** The German app texts come from the language area; a build without them carries an empty table. */
const appTextFiles = import.meta.glob<Record<string, string>>("../lang/de/quorvel-app.json", { eager: true, import: "default" });

export const appTexts = (): Record<string, string> => appTextFiles["../lang/de/quorvel-app.json"] ?? {};
export const licenseText = (): unknown => licenseTextFile;
export const tpipSoftware = (): unknown => tpipSoftwareFile;
