// @vitest-environment node
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { launchChromium, locateChromium } from "./chromium";

/**
 * Everything the tests write sits under this one fresh folder, so a single recursive removal after
 * the last test clears it.
 */
const root = mkdtempSync(join(tmpdir(), "chromium-finder-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates missing parent folders first. The mode is set by a separate chmod, which the process
 * umask does not narrow.
 */
function file(path: string, text: string, mode = 0o755): string {
  const full = join(root, path);
  mkdirSync(join(full, ".."), { recursive: true });
  writeFileSync(full, text);
  chmodSync(full, mode);
  return full;
}

/**
 * The text lands inside double quotes in a shell script, so sh expands a `$0` in it to the
 * script's own path.
 */
const fakeBrowser = (stderr: string, code: number, startsLog?: string) =>
  `#!/bin/sh\n${startsLog ? `echo start >> "${startsLog}"\n` : ""}echo "${stderr}" >&2\nexit ${code}\n`;
/**
 * Each start appends one line to the log; a log that was never created counts as zero starts.
 */
const starts = (log: string) => (existsSync(log) ? readFileSync(log, "utf8").split("\n").filter(Boolean).length : 0);

describe("finding Chromium", () => {
  const onPath = file("a/chromium", fakeBrowser("", 0));
  const named = file("named/my-chrome", fakeBrowser("", 0));
  // Folder b holds a chromium without the execute bit beside a runnable google-chrome, so a search
  // must skip the first to reach the second.
  file("b/chromium", "not executable", 0o644);
  const chromeFirst = file("b/google-chrome", fakeBrowser("", 0));
  // A directory usually carries execute bits too, so only the regular-file check rules this one
  // out.
  mkdirSync(join(root, "folder/chromium"), { recursive: true });

  it.each([
    ["a missing file", join(root, "nowhere/chromium")],
    ["a folder", join(root, "folder")],
    ["a file that is not executable", join(root, "b/chromium")],
  ])("a CHROMIUM_PATH naming %s is a one-line error naming the variable, with no fallback to PATH", (_, path) => {
    // PATH offers a working chromium here, so a silent fallback would return it instead of
    // throwing.
    const find = () => locateChromium({ CHROMIUM_PATH: path, PATH: join(root, "a") });
    expect(find).toThrow(`CHROMIUM_PATH is set to "${path}", which is not an executable file`);
    expect(() => find()).toThrow(/^[^\n]+$/);
  });

  it("takes CHROMIUM_PATH before PATH, then the first executable chromium on PATH before other names", () => {
    expect(locateChromium({ CHROMIUM_PATH: named, PATH: join(root, "a") })).toEqual({ path: named, source: "CHROMIUM_PATH" });
    // The search tries each name in all folders before the next name: b/chromium is not
    // executable, folder/chromium is a directory, so a/chromium wins although b/google-chrome
    // comes earlier on PATH.
    const path = [join(root, "b"), join(root, "folder"), join(root, "a")].join(":");
    expect(locateChromium({ PATH: path })).toEqual({ path: onPath, source: "PATH" });
    expect(locateChromium({ PATH: join(root, "b") })).toEqual({ path: chromeFirst, source: "PATH" });
    // An empty CHROMIUM_PATH counts as unset.
    expect(locateChromium({ CHROMIUM_PATH: "", PATH: join(root, "folder") })).toBeUndefined();
  });
});

describe("a Chromium that does not start", () => {
  it("names the missing system library and how to point CHROMIUM_PATH at another Chromium", async () => {
    const log = join(root, "broken.starts");
    const path = file(
      "broken/chromium",
      fakeBrowser("$0: error while loading shared libraries: libnss3.so: cannot open shared object file: No such file or directory", 127, log),
    );
    // Both expectations await this one promise; a second launch call would add to the start count.
    const failure = launchChromium({ path, source: "packaged" });
    await expect(failure).rejects.toThrow(`The packaged Chromium (${path}) did not start: the system library libnss3.so is missing.`);
    await expect(failure).rejects.toThrow(/set CHROMIUM_PATH to another Chromium's executable/);
    // A missing library stays missing: told at the first start.
    expect(starts(log)).toBe(1);
  });

  it("says what the browser said and its exit code, after starting it again twice", async () => {
    const log = join(root, "crashing.starts");
    const path = file("crashing/chrome", fakeBrowser("[0101/000000.1:FATAL:zygote_host_impl_linux.cc(128)] No usable sandbox!", 1, log));
    const failure = launchChromium({ path, source: "CHROMIUM_PATH" });
    await expect(failure).rejects.toThrow(
      `Chromium ${path} (from CHROMIUM_PATH) did not start: it said "[0101/000000.1:FATAL:zygote_host_impl_linux.cc(128)] No usable sandbox!" and exited with code 1.`,
    );
    // The reason does not begin with "the system library", so attempts 1 and 2 loop and attempt 3
    // throws.
    expect(starts(log)).toBe(3);
  });
});
