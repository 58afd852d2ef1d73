/**
 * `npm run test:engines`: the main flows in WebKitGTK and in Firefox ESR, from Debian's packages,
 * each engine against a simulated house of its own. The run puts itself into a private network
 * namespace (loopback only) first, so the fixed ports of the house clash with nothing and nothing
 * leaves the machine. `--engine webkit` or `--engine firefox` runs one; `--summary FILE` writes the
 * counts as JSON. The closing line reads "Engines: N passed, M failed".
 */
import { spawn, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { EngineDriver } from "./driver";
import { startFirefox } from "./firefox";
import { engineFlows, type Flow } from "./flows";
import { EnginePage } from "./page";
import { Processes } from "./processes";
import { startEngineServers } from "./servers";
import { startWebKit } from "./webkit";

const INSTALL = "apt-get update && apt-get install -y webkit2gtk-driver xvfb firefox-esr";
const ENGINES = ["webkit", "firefox"] as const;
type Engine = (typeof ENGINES)[number];
const VIEWPORT = { width: 1024, height: 768 };
/** A flow that takes longer than this has hung. */
const FLOW_MS = 180_000;
const root = join(import.meta.dirname, "..", "..");
const shots = join(root, "test-results", "engines");

interface Summary {
  passed: number;
  failed: number;
}

/** Where a program is on the PATH (and the system folders, where `ip` lives); undefined when it is not. */
export function which(program: string, path = process.env.PATH ?? ""): string | undefined {
  for (const dir of [...path.split(delimiter), "/usr/sbin", "/sbin"]) {
    if (!dir) continue;
    const full = join(dir, program);
    try {
      accessSync(full, constants.X_OK);
      return full;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The MiniBrowser of the WebKitGTK library package, wherever the machine's layout puts it. */
function miniBrowser(): string | undefined {
  const listed = spawnSync("dpkg", ["-L", "libwebkit2gtk-4.1-0"], { encoding: "utf8" });
  const found = listed.stdout?.split("\n").find((line) => line.endsWith("/MiniBrowser"));
  return found && existsSync(found) ? found : undefined;
}

export interface Missing {
  program: string;
  packageName: string;
}

/** What each engine lacks, with the package that brings it. */
export function missingFor(engine: Engine, find: (program: string) => string | undefined = which, findMiniBrowser: () => string | undefined = miniBrowser): Missing[] {
  const wanted: Array<[string, string, () => string | undefined]> =
    engine === "webkit"
      ? [
          ["WebKitWebDriver", "webkit2gtk-driver", () => find("WebKitWebDriver")],
          ["Xvfb", "xvfb", () => find("Xvfb")],
          ["MiniBrowser", "webkit2gtk-driver", findMiniBrowser],
        ]
      : [["firefox-esr", "firefox-esr", () => find("firefox-esr")]];
  const common: Array<[string, string, () => string | undefined]> = [
    ["unshare", "util-linux", () => find("unshare")],
    ["ip", "iproute2", () => find("ip")],
  ];
  return [...wanted, ...common].filter(([, , look]) => !look()).map(([program, packageName]) => ({ program, packageName }));
}

export function missingMessage(engine: Engine, missing: Missing[]): string {
  const packages = [...new Set(missing.map((m) => m.packageName))];
  return `${engine}: ${missing.map((m) => m.program).join(", ")} not found. Install the package${packages.length > 1 ? "s" : ""} ${packages.join(", ")}:\n    ${INSTALL}`;
}

function parseArgs(argv: string[]): { engines: Engine[]; summary?: string } {
  const engines: Engine[] = [];
  let summary: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === "--engine") {
      const name = argv[++i] as Engine;
      if (!ENGINES.includes(name)) throw new Error(`--engine takes ${ENGINES.join(" or ")}, not ${name}`);
      engines.push(name);
    } else if (arg === "--summary") summary = argv[++i];
    else throw new Error(`unknown argument ${arg}`);
  }
  return { engines: engines.length ? engines : [...ENGINES], summary };
}

/** `unshare`'s switches for a private network: a user namespace too where the run is not root. */
const namespaceSwitches = () => [...(process.getuid?.() === 0 ? [] : ["--map-root-user"]), "--net"];

/** Why no private network namespace can be made here; undefined when one can. */
function namespaceRefused(): string | undefined {
  const probe = spawnSync(which("unshare")!, [...namespaceSwitches(), "--", "sh", "-c", "ip link set lo up"], { encoding: "utf8" });
  if (probe.status === 0) return undefined;
  return `The engine run makes a network of its own and could not: ${(probe.stderr || probe.error?.message || `unshare ended with ${probe.status}`).trim()}
Run it as root, or where unprivileged user namespaces are allowed.`;
}

/** Runs this script again inside a private network namespace with loopback up; answers its exit code. */
function inNamespace(): Promise<number> {
  const args = [
    ...namespaceSwitches(),
    "--",
    "sh",
    "-c",
    'ip link set lo up && exec "$@"',
    "sh",
    process.execPath,
    ...process.execArgv,
    process.argv[1]!,
    ...process.argv.slice(2),
  ];
  const child = spawn(which("unshare")!, args, { stdio: "inherit", env: { ...process.env, QUORVEL_ENGINES_NETNS: "1" } });
  return new Promise((resolve) => child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function startEngine(engine: Engine, processes: Processes): Promise<EngineDriver> {
  if (engine === "webkit") {
    return startWebKit({ driverBinary: which("WebKitWebDriver")!, xvfbBinary: which("Xvfb")!, miniBrowser: miniBrowser()!, port: 4723, ...VIEWPORT, processes });
  }
  return startFirefox({ binary: which("firefox-esr")!, port: 9223, ...VIEWPORT, processes });
}

async function runFlow(engine: Engine, flow: Flow, page: EnginePage, servers: Awaited<ReturnType<typeof startEngineServers>>): Promise<boolean> {
  const started = Date.now();
  page.errors.length = 0;
  let failure: string | undefined;
  try {
    await withTimeout(flow.run(page, servers), FLOW_MS, flow.name);
    await page.collectErrors();
    if (page.errors.length) failure = `the page reported:\n${page.errors.join("\n")}`;
  } catch (e) {
    await page.collectErrors().catch(() => undefined);
    failure = (e as Error).message + (page.errors.length ? `\nthe page reported:\n${page.errors.join("\n")}` : "");
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (!failure) {
    console.log(`  ✓ ${flow.name} (${seconds} s)`);
    return true;
  }
  console.log(`  ✗ ${flow.name} (${seconds} s)\n${failure.replace(/^/gm, "      ")}`);
  try {
    mkdirSync(shots, { recursive: true });
    const file = join(shots, `${engine}-${flow.name.replace(/[^a-z0-9]+/gi, "-").toLowerCase()}.png`);
    writeFileSync(file, await page.driver.screenshot());
    console.log(`      screenshot: ${file}`);
  } catch {
    // no picture to add
  }
  return false;
}

async function runEngine(engine: Engine, summary: Summary): Promise<void> {
  const flows = engineFlows({ reloads: 20 });
  console.log(engine === "webkit" ? "WebKitGTK (MiniBrowser through WebKitWebDriver, under Xvfb)" : "Firefox ESR (headless, WebDriver BiDi)");
  const missing = missingFor(engine);
  if (missing.length) {
    console.log(`  ✗ ${missingMessage(engine, missing)}`);
    summary.failed += 1;
    return;
  }
  const processes = new Processes();
  const servers = await startEngineServers();
  let driver: EngineDriver | undefined;
  try {
    driver = await startEngine(engine, processes);
    const page = new EnginePage(driver, servers.sim.pageUrl);
    for (const flow of flows) {
      if (await runFlow(engine, flow, page, servers)) summary.passed += 1;
      else summary.failed += 1;
    }
  } catch (e) {
    console.log(`  ✗ the engine did not start: ${(e as Error).message}`);
    summary.failed += 1;
  } finally {
    await driver?.close().catch(() => undefined);
    await processes.stopAll();
    await servers.stop();
  }
}

async function main(): Promise<number> {
  const { engines, summary: summaryFile } = parseArgs(process.argv.slice(2));
  const summary: Summary = { passed: 0, failed: 0 };
  const writeSummary = () => {
    console.log(`Engines: ${summary.passed} passed, ${summary.failed} failed`);
    if (summaryFile) writeFileSync(summaryFile, JSON.stringify(summary));
  };
  if (process.env.QUORVEL_ENGINES_NETNS !== "1") {
    // Without the namespace tools nothing can run: say which package brings them.
    const tools = missingFor(engines[0]!).filter((m) => m.program === "unshare" || m.program === "ip");
    const refused = tools.length ? missingMessage(engines[0]!, tools) : namespaceRefused();
    if (refused) {
      console.log(refused);
      summary.failed += engines.length;
      writeSummary();
      return 1;
    }
    return inNamespace();
  }
  // Pictures of an earlier run's failures would pass for this one's.
  rmSync(shots, { recursive: true, force: true });
  for (const engine of engines) await runEngine(engine, summary);
  writeSummary();
  return summary.failed === 0 && summary.passed > 0 ? 0 : 1;
}

if (process.argv[1] === import.meta.filename) process.exitCode = await main();
