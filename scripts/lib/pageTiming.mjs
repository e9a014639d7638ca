// In-page timing shared by the measuring scripts (measure.mjs, lighthouse.mjs).

/**
 * Records, in the page, the first animation frame in which `text` is in the document. Taking the
 * time in the page keeps Playwright's polling interval out of the figure; the caller then checks
 * that the text is really visible. Runs as an init script, so it takes no imports.
 */
export function watchFor(text) {
  const seenKey = '__vesmiraSeenAt';
  const check = () => {
    if (window[seenKey] !== undefined || !document.body?.textContent?.includes(text)) return;
    window[seenKey] = null;
    requestAnimationFrame(() => {
      window[seenKey] = performance.now();
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The time `watchFor` recorded, once it has. */
export async function seenAt(page) {
  await page.waitForFunction(() => typeof window.__vesmiraSeenAt === 'number');
  return page.evaluate(() => window.__vesmiraSeenAt);
}
