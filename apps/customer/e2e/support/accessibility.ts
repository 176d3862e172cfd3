import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule ids and targets of every serious or critical axe-core violation. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const NARROW_WIDTH = 360;
const LARGE_TYPE_STYLE_ID = 'e2e-large-type';

/**
 * Checks the screen as it stands, then at 360 px with the root font at 200 % and in the other
 * theme: axe-core (colour contrast included) and the layout (nothing sideways, cut or overlapped).
 * Leaves the page as it found it, so a test goes on where it called this.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  const found: string[] = [];
  const record = (variant: string, problems: string[]) =>
    found.push(...problems.map((problem) => `${name}, ${variant}: ${problem}`));

  await settle(page);
  record('as shown', [...(await seriousViolations(page)), ...(await layoutProblems(page))]);

  const viewport = page.viewportSize();
  if (viewport && viewport.width !== NARROW_WIDTH) {
    await page.setViewportSize({ width: NARROW_WIDTH, height: viewport.height });
    await settle(page);
    record('360 px', await layoutProblems(page));
  }
  await setLargeType(page, true);
  await settle(page);
  record('360 px, 200 % type', [
    ...(await seriousViolations(page)),
    ...(await layoutProblems(page)),
  ]);
  await setLargeType(page, false);
  if (viewport) await page.setViewportSize(viewport);

  const otherTheme = await switchTheme(page);
  if (otherTheme) {
    await settle(page);
    record(`${otherTheme} theme`, await seriousViolations(page));
    await switchTheme(page);
  }
  await settle(page);
  expect.soft(found).toEqual([]);
}

async function setLargeType(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ([id, enable]) => {
      document.getElementById(id)?.remove();
      if (!enable) return;
      const style = document.createElement('style');
      style.id = id;
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    },
    [LARGE_TYPE_STYLE_ID, on] as const,
  );
}

/**
 * Flips the system's brightness when the app follows it and waits for the page to take it;
 * returns the theme now shown, or null when the customer has chosen a theme of their own.
 */
async function switchTheme(page: Page): Promise<'light' | 'dark' | null> {
  const { followsSystem, dark } = await page.evaluate(() => ({
    followsSystem: !['light', 'dark'].includes(localStorage.getItem('customer_theme_mode') ?? ''),
    dark: getComputedStyle(document.documentElement).colorScheme === 'dark',
  }));
  if (!followsSystem) return null;
  const next = dark ? 'light' : 'dark';
  await page.emulateMedia({ colorScheme: next });
  await page.waitForFunction(
    (scheme) => getComputedStyle(document.documentElement).colorScheme === scheme,
    next,
  );
  return next;
}

/** Waits for two frames and for running transitions (theme, sheets, ripples) to end. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * What does not fit the window: an element wider than it or reaching past its sides (unless a
 * box that scrolls only sideways holds it), a box scrolling sideways that is not meant to, text
 * cut at its box's edge, and text lying over other text of the same layer.
 */
function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    const describe = (element: Element) => {
      const label =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      const classes = [...element.classList].filter((c) => !c.startsWith('css-')).slice(0, 2);
      const { left, right } = element.getBoundingClientRect();
      const where = `${Math.round(left)}..${Math.round(right)} of ${width}`;
      return `${element.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${label}" (${where})`;
    };
    const shown = (element: Element) => {
      if (element.closest('[aria-hidden="true"], [hidden], [inert]')) return false;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) return false;
      // Visually hidden, for screen readers only.
      if (style.clip === 'rect(0px, 0px, 0px, 0px)') return false;
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    const sidewaysOnly = (element: Element) => {
      const style = getComputedStyle(element);
      return ['auto', 'scroll'].includes(style.overflowX) && style.overflowY === 'hidden';
    };
    const clipsSideways = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
    const ownText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
    // The box that decides where an element's text may be drawn over another's.
    const layerOf = (element: Element) =>
      element.closest(
        '[role="dialog"], [role="presentation"], [role="tooltip"], .MuiSnackbar-root, .MuiFab-root',
      ) ?? document.body;

    // The part of an element that boxes around it do not clip away.
    const visibleRect = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.position === 'fixed') break;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };

    const elements = [...document.body.querySelectorAll('*')].filter(shown);
    const texts: {
      element: Element;
      rect: { left: number; top: number; right: number; bottom: number };
      layer: Element;
    }[] = [];
    for (const element of elements) {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (rect.width > width + 1) problems.push(`wider than the window: ${describe(element)}`);
      else if (rect.right > width + 1 || rect.left < -1) {
        let holder = element.parentElement;
        while (holder && !(sidewaysOnly(holder) || clipsInside(holder))) {
          holder = holder.parentElement;
        }
        if (!holder) problems.push(`past the window's side: ${describe(element)}`);
      }
      if (
        ['auto', 'scroll'].includes(style.overflowX) &&
        !sidewaysOnly(element) &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        problems.push(
          `scrolls sideways by ${element.scrollWidth - element.clientWidth} px: ${describe(element)}`,
        );
      }
      if (!ownText(element)) continue;
      const seen = visibleRect(element);
      if (seen.right - seen.left > 0 && seen.bottom - seen.top > 0) {
        texts.push({ element, rect: seen, layer: layerOf(element) });
      }
      // A floating field label is cut to the field by design; the whole text stays the field's name.
      const fieldLabel = element.classList.contains('MuiInputLabel-root');
      if (!fieldLabel && clipsSideways(element) && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`text cut at the side: ${describe(element)}`);
      }
      const clamp = Number(style.webkitLineClamp);
      if (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1) {
        const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
        const lines = Math.round(element.clientHeight / lineHeight);
        if (!(clamp > 0 && lines >= clamp)) {
          problems.push(`text cut at the bottom: ${describe(element)}`);
        }
      }
    }
    function clipsInside(holder: Element) {
      if (!clipsSideways(holder)) return false;
      const rect = holder.getBoundingClientRect();
      return rect.left >= -1 && rect.right <= width + 1;
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element))
          continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 2 && down > 2) {
          problems.push(`text over text: ${describe(a.element)} / ${describe(b.element)}`);
        }
      }
    }
    return [...new Set(problems)];
  });
}
