/**
 * Writes src/license/tpipSoftware.json, the outside-software list of the licence page, from the
 * client's runtime dependencies: every package under `dependencies` of package.json, with the
 * version actually installed in node_modules and the licence and address from that package's own
 * package.json. Run it after changing a dependency:
 *
 *   npx tsx scripts/tpipSoftware.ts
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export interface TpipSoftwareEntry {
  license: string;
  name: string;
  src: string;
  version: string;
}

type PackageJson = {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: Array<{ type?: string }>;
  homepage?: string;
  repository?: string | { url?: string };
  dependencies?: Record<string, string>;
};

/** The licence page inserts every field as markup, so package metadata is escaped here. */
function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function licenseOf(pkg: PackageJson): string {
  if (typeof pkg.license === "string" && pkg.license) return pkg.license;
  if (pkg.license && typeof pkg.license === "object" && pkg.license.type) return pkg.license.type;
  const types = (pkg.licenses ?? []).map((l) => l.type).filter(Boolean);
  return types.length ? types.join(" OR ") : "see package";
}

/** A browsable address of the source: the repository when it is named, else the home page. */
export function sourceAddress(pkg: PackageJson): string {
  const repo = typeof pkg.repository === "string" ? pkg.repository : pkg.repository?.url;
  if (repo) {
    let url = repo.trim();
    if (/^[\w.-]+\/[\w.-]+$/.test(url)) url = `https://github.com/${url}`;
    url = url.replace(/^github:/, "https://github.com/");
    url = url.replace(/^git\+/, "").replace(/^git:\/\//, "https://").replace(/^ssh:\/\/git@/, "https://");
    url = url.replace(/^git@([^:]+):/, "https://$1/");
    url = url.replace(/\.git$/, "");
    if (/^https?:\/\//.test(url)) return url;
  }
  return pkg.homepage ?? "";
}

/** The outside-software list of the project in `root`, in the order of its `dependencies`. */
export function collectTpipSoftware(root: string): TpipSoftwareEntry[] {
  const project = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as PackageJson;
  return Object.keys(project.dependencies ?? {}).map((name) => {
    const pkg = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")) as PackageJson;
    return {
      license: escapeHtml(licenseOf(pkg)),
      name: escapeHtml(pkg.name ?? name),
      src: escapeHtml(sourceAddress(pkg)),
      version: escapeHtml(pkg.version ?? "not stated"),
    };
  });
}

export const TPIP_FILE = join("src", "license", "tpipSoftware.json");

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(import.meta.dirname, "..");
  const list = collectTpipSoftware(root);
  writeFileSync(join(root, TPIP_FILE), `${JSON.stringify(list, null, 2)}\n`);
  console.log(`${TPIP_FILE}: ${list.length} packages`);
}
