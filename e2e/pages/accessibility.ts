import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe on what the page shows and answers the violations a user would meet, one line per
 * element: serious and critical ones, and any page content left outside a landmark. The check of
 * a control's name against its visible text is one axe leaves off by default.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .flatMap((v) =>
      v.nodes.map((node) => {
        const why = [...node.any, ...node.all, ...node.none].map((check) => check.message).join('; ');
        return `${v.id} (${v.impact ?? ''}): ${node.target.join(' ')}: ${why}`;
      }),
    );
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Soft: one walk reports every screen's faults at once.
  expect.soft(await seriousViolations(page), `axe on ${screen}`).toEqual([]);
}

/** A piece of text whose box is smaller than the text in it, and so cut off. */
export interface ClippedLabel {
  readonly text: string;
  /** The box that cuts it off: its tag, role and classes. */
  readonly box: string;
  readonly scroll: [number, number];
  readonly client: [number, number];
}

/**
 * The shown elements holding text of their own whose content is wider or taller than their box
 * while the box hides what overflows (an ellipsis, or letters cut at the edge), or wider than
 * their box at all (a word spilling over what stands beside it). Scrolling regions are left
 * out: their content is meant to be larger.
 */
export function clippedLabels(page: Page): Promise<ClippedLabel[]> {
  return page.evaluate(() => {
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const found: ClippedLabel[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || element.closest('[aria-hidden="true"], [hidden]')) continue;
      const box = element.getBoundingClientRect();
      // Unseen (nothing drawn, or text kept for screen readers only).
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      // Its own text drawn past its box's sides.
      const range = document.createRange();
      const spills = Array.from(element.childNodes).some((node) => {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') return false;
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        return text.right > box.right + 1 || text.left < box.left - 1;
      });
      if (spills && style.display !== 'inline') {
        found.push({
          text: own.slice(0, 60),
          box: `${element.tagName.toLowerCase()}[role=${element.getAttribute('role') ?? ''}].${element.className}`,
          scroll: [element.scrollWidth, element.scrollHeight],
          client: [element.clientWidth, element.clientHeight],
        });
        continue;
      }
      // The text's own box, or the nearest one around it, up to two levels, that cuts it off.
      for (let level = 0, at: HTMLElement | null = element; level < 3 && at; level++, at = at.parentElement) {
        const s = level === 0 ? style : getComputedStyle(at);
        const wide = clips(s.overflowX) && at.scrollWidth > at.clientWidth + 1;
        const tall = clips(s.overflowY) && at.scrollHeight > at.clientHeight + 1;
        if (wide || tall) {
          found.push({
            text: own.slice(0, 60),
            box: `${at.tagName.toLowerCase()}[role=${at.getAttribute('role') ?? ''}].${at.className}`,
            scroll: [at.scrollWidth, at.scrollHeight],
            client: [at.clientWidth, at.clientHeight],
          });
          break;
        }
      }
    }
    return found;
  });
}

export async function expectNothingClipped(page: Page, screen: string): Promise<void> {
  expect.soft(await clippedLabels(page), `clipped labels on ${screen}`).toEqual([]);
}
