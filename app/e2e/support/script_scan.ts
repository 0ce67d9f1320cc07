// Reading the page as the user sees it for texts left in the other script: every visible text
// node holding Chinese (inside the toolkit's shadow trees too, outside the boards, whose pieces
// and river texts are notation and skin data) and the placeholders of visible fields.
import type { Page } from '@playwright/test';
import { toTraditional } from '../../src/generated/intl/traditional_conversion';

async function visibleChineseTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const han = /\p{Script=Han}/u;
    const found = new Set<string>();
    const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const read = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (han.test(text) && parent && !parent.closest('svg, style, script') && visible(parent)) found.add(text);
      }
      for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
        if (han.test(field.placeholder) && visible(field)) found.add(field.placeholder);
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) read(el.shadowRoot);
    };
    read(document);
    return [...found];
  });
}

/**
 * The visible texts that the Simplified-to-Traditional conversion still changes, with the texts
 * that the service or the test's own records wrote (`written`) taken out first.
 */
export async function textsLeftSimplified(page: Page, written: readonly string[] = []): Promise<string[]> {
  const texts = await visibleChineseTexts(page);
  return texts.filter((text) => {
    const own = written.reduce((rest, w) => rest.replaceAll(w, ''), text);
    return toTraditional(own) !== own;
  });
}
