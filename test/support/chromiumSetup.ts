/**
 * Global setup of the browser tests: finds (and if need be unpacks) Chromium once per run, checks that
 * it starts, says which one runs and hands it to every test file through `inject("chromium")`.
 */
import type { TestProject } from "vitest/node";
import { describeChromium, findChromium, launchChromium } from "./chromium";

export default async function setup(project: TestProject): Promise<void> {
  const { choice, browser } = await withoutStack(async () => {
    const choice = await findChromium();
    return { choice, browser: await launchChromium(choice) };
  });
  const version = browser.version();
  await browser.close();
  console.log(`Browser tests run Chromium ${version}: ${describeChromium(choice)}`);
  project.provide("chromium", choice);
}

/** The finder's errors already say what is wrong and what to do: show them without a stack trace. */
async function withoutStack<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Error) error.stack = `${error.name}: ${error.message}`;
    throw error;
  }
}
