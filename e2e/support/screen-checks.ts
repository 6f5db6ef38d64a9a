import { createHash } from 'node:crypto';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The least a finger can reliably hit, in CSS pixels, both ways. */
const MIN_TARGET = 48;

/**
 * What may be smaller than a finger, and why. Each entry is a CSS selector matched against the
 * tappable element itself.
 */
export const targetExemptions: readonly { selector: string; reason: string }[] = [
  { selector: 'p a, span a', reason: 'a link inside a line of text sizes with the text around it' },
];

/**
 * Every visible element a user can tap — by its role, by being a native control, or by carrying a
 * click handler — that measures less than 48 × 48 px. A control inside a field (a text input in its
 * filled box, an input in its label) is measured by the box that takes its taps.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min, exempt }) => {
      const roles = [
        'button',
        'link',
        'checkbox',
        'radio',
        'switch',
        'tab',
        'menuitem',
        'menuitemradio',
        'menuitemcheckbox',
        'option',
        'combobox',
        'slider',
        'spinbutton',
        'textbox',
        'searchbox',
      ];
      const native = 'button, a[href], input:not([type=hidden]), select, textarea, summary';
      // React keeps a node's props on the node itself; a click handler there is what makes a plain
      // element tappable. The toolkit's chip passes one of its own even when it is only a label.
      const hasClickHandler = (el: Element) => {
        if (el.matches('.MuiChip-root:not(.MuiChip-clickable)')) return false;
        const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
        const props = key ? (el as unknown as Record<string, { onClick?: unknown }>)[key] : undefined;
        return typeof props?.onClick === 'function';
      };
      const tappable = (el: Element) =>
        el.matches(native) || roles.includes(el.getAttribute('role') ?? '') || hasClickHandler(el);
      // Where a tap on a bigger box reaches the control, the box is its target.
      const targetOf = (el: Element) =>
        el.closest('.MuiInputBase-root') ??
        (el.matches('input, textarea') ? el.closest('label') : null) ??
        el;
      const describe = (el: Element) => {
        const name =
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').trim().slice(0, 40) ??
          el.getAttribute('placeholder') ??
          '';
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        return `${role} "${name}"`;
      };
      const found: string[] = [];
      for (const el of document.querySelectorAll('body *')) {
        if (!tappable(el)) continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        if (exempt.some((selector) => el.matches(selector))) continue;
        const box = targetOf(el).getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Half a pixel of slack for boxes laid out on fractional pixels.
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        found.push(`${describe(el)} ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
      return found;
    },
    { min: MIN_TARGET, exempt: targetExemptions.map((entry) => entry.selector) },
  );
}

/** axe-core's serious and critical findings, one line each with the elements they name. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${node.html.slice(0, 160)} — ${(node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`,
      ),
    );
}

/**
 * The screen as it stands passes axe-core without a serious or critical finding, and every tappable
 * element in it is a finger's size. Failures are soft, so one walk reports every state it saw.
 */
export async function expectUsable(page: Page, state: string): Promise<void> {
  // Cards fill in as their requests answer, and dialogs and sheets grow in: axe would read colours
  // mid-fade.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  expect.soft(await seriousFindings(page), `axe findings in "${state}"`).toEqual([]);
  expect.soft(await smallTargets(page), `targets under 48 × 48 px in "${state}"`).toEqual([]);
  await captureState(page, state);
}

/** Where pictures of the checked states go; unset, none are taken. */
const pictureDir = process.env.SCREENSHOT_DIR;

/**
 * For a walk taking pictures: the page's clock stands at one time of today and the ids it makes
 * count up from one, under a prefix of the test's own, so the times and ids that receipts, shift
 * reports and lists show read the same in every run. The count is kept in the page's storage, so
 * it goes on across reloads and no id is made twice.
 */
export async function repeatableForPictures(page: Page, testTitle: string): Promise<void> {
  if (!pictureDir) return;
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await page.clock.setFixedTime(noon);
  const prefix = createHash('sha256').update(testTitle).digest('hex').slice(0, 8);
  await page.addInitScript((idPrefix) => {
    const key = 'picture-walk-ids';
    crypto.randomUUID = () => {
      const next = Number(localStorage.getItem(key) ?? '0') + 1;
      localStorage.setItem(key, String(next));
      return `${idPrefix}-0000-4000-8000-${String(next).padStart(12, '0')}`;
    };
  }, prefix);
}

/**
 * Each checked state saved as a full-page picture, so two builds' pictures can be compared state by
 * state after a change meant to leave every screen as it was. The devices card's list is left out:
 * its sign-ins carry the service's own times.
 */
async function captureState(page: Page, state: string): Promise<void> {
  if (!pictureDir) return;
  const width = page.viewportSize()?.width ?? 0;
  const file = `${width}-${state.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`;
  await page.screenshot({
    path: join(pictureDir, file),
    fullPage: true,
    animations: 'disabled',
    caret: 'hide',
    // Hidden in place, so the page keeps its length and everything else its position.
    style: 'section[aria-label="Qurilmalar"] ul { visibility: hidden; }',
  });
}

/**
 * The texts cut short in the given list entries: any box holding text of its own whose content is
 * wider or taller than the box (inline pieces size with their text and are left out).
 */
export function clippedTexts(entries: Locator): Promise<string[]> {
  return entries.evaluateAll((items) => {
    const ownText = (el: Element) =>
      [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    return items.flatMap((item) =>
      [...item.querySelectorAll('*')]
        .filter((el) => ownText(el) && getComputedStyle(el).display !== 'inline')
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent ?? ''),
    );
  });
}
