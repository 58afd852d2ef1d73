/**
 * Runs the whole test command (`npm test`) several times in a row and says which tests failed in
 * which run: for anyone who touches timing, since a test that fails one run in ten blocks a
 * landing by chance. Usage: `npm run test:repeat -- 10` (default 5 runs); words after the count
 * go to vitest as they would with `npm test -- …`.
 *
 * Every run goes on to the end, so the summary shows how often each test failed, not only the first.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const [countWord, ...vitestArgs] = process.argv.slice(2);
const runs = countWord === undefined ? 5 : Number(countWord);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`test:repeat: the count must be a whole number of runs, 1 or more, not "${countWord}"`);
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), "quorvel-repeat-"));
const failures = new Map();
let passedRuns = 0;

/** The names of the failed tests in one run's JSON report; an unreadable report counts as one failure. */
function failedTests(file) {
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    const names = [];
    for (const suite of report.testResults ?? []) {
      for (const test of suite.assertionResults ?? []) {
        if (test.status === "failed") names.push(`${suite.name.replace(process.cwd() + "/", "")} > ${test.fullName}`);
      }
      // A file that failed to load has no assertion results of its own.
      if (suite.status === "failed" && !(suite.assertionResults ?? []).some((t) => t.status === "failed")) {
        names.push(`${suite.name.replace(process.cwd() + "/", "")} (the file failed: ${String(suite.message ?? "").split("\n")[0]})`);
      }
    }
    return names;
  } catch {
    return ["(no test report: the run stopped before the tests, see its output)"];
  }
}

try {
  for (let run = 1; run <= runs; run++) {
    const report = join(dir, `run-${run}.json`);
    const started = Date.now();
    const result = spawnSync("npm", ["test", "--", "--reporter=dot", "--reporter=json", `--outputFile=${report}`, ...vitestArgs], {
      stdio: ["ignore", "inherit", "inherit"],
    });
    const seconds = Math.round((Date.now() - started) / 1000);
    const failed = result.status === 0 ? [] : failedTests(report);
    if (result.status === 0) passedRuns++;
    for (const name of failed) failures.set(name, [...(failures.get(name) ?? []), run]);
    console.log(`test:repeat: run ${run} of ${runs} ${result.status === 0 ? "passed" : "FAILED"} in ${seconds} s`);
    for (const name of failed) console.log(`  failed: ${name}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log(`\ntest:repeat: ${passedRuns} of ${runs} runs passed`);
for (const [name, inRuns] of failures) console.log(`  ${name}: failed in run ${inRuns.join(", ")}`);
process.exit(passedRuns === runs ? 0 : 1);
