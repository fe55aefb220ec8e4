import type { Frame, Page } from "playwright-core";

/**
 * The wiki tab, chosen as a student chooses it, and the page's frame once it shows: by default
 * once the library's heading is there, else once `ready` (a selector inside the page) matches.
 */
export async function openWikiTab(page: Page, ready?: string): Promise<Frame> {
  await page.getByTestId("tab-wiki").click();
  return wikiPageFrame(page, ready);
}

/** The wiki page's frame, once it shows (see `openWikiTab`). */
export async function wikiPageFrame(page: Page, ready?: string): Promise<Frame> {
  const element = await page.waitForSelector('iframe[data-testid="wiki-page"]');
  const frame = (await element.contentFrame())!;
  if (ready) await frame.waitForSelector(ready);
  else await frame.getByRole("heading", { name: "Библиотека" }).waitFor();
  return frame;
}
