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
 * Checks the screen as it stands, at 360 px, at 360 px and at its own width with the root font
 * at 200 %, and in the other theme: axe-core (colour contrast included) at its own width and at
 * 360 px, with the large type and in the other theme, and the layout (nothing sideways, cut or
 * overlapped) at each size. Leaves the
 * page as it found it, so a test goes on where it called this; all problems of all variants are
 * reported together, and the test goes on to its next steps.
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
    record('360 px', [...(await seriousViolations(page)), ...(await layoutProblems(page))]);
  }
  await setLargeType(page, true);
  await settle(page);
  record('360 px, 200 % type', [
    ...(await seriousViolations(page)),
    ...(await layoutProblems(page)),
  ]);
  if (viewport && viewport.width !== NARROW_WIDTH) {
    await page.setViewportSize(viewport);
    await settle(page);
    record(`${viewport.width} px, 200 % type`, await layoutProblems(page));
  }
  await setLargeType(page, false);

  const otherTheme = await switchTheme(page);
  if (otherTheme) {
    await settle(page);
    record(`${otherTheme} theme`, await seriousViolations(page));
    await switchTheme(page);
  }
  await settle(page);
  expect.soft(found).toEqual([]);
}

/** Sets the root font to 200 %, as a phone's largest font setting does, or back. */
export async function setLargeType(page: Page, on: boolean): Promise<void> {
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

/**
 * Waits until no animation or transition with an end is running (theme, dialog fades, field
 * labels, ripples), also one started by the end of another: axe-core reads colours mid-fade and
 * reports contrast that the settled screen does not have. Endless ones (spinners) do not count.
 * Fails, naming them, when some still run after ten seconds.
 */
async function settle(page: Page): Promise<void> {
  const still = await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const deadline = performance.now() + 10_000;
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
        );
    for (;;) {
      await frame();
      await frame();
      const now = running();
      if (now.length === 0) return [];
      const left = deadline - performance.now();
      if (left <= 0) {
        return now.map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const what =
            animation instanceof CSSTransition
              ? animation.transitionProperty
              : animation instanceof CSSAnimation
                ? animation.animationName
                : animation.id;
          return `${what} on ${target?.tagName.toLowerCase() ?? '?'}.${[...(target?.classList ?? [])].join('.')}`;
        });
      }
      await Promise.race([
        Promise.all(now.map((animation) => animation.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, left)),
      ]);
    }
  });
  expect(still, 'animations still running').toEqual([]);
}

/**
 * What does not fit the window: an element wider than it or reaching past its sides (unless a
 * box that scrolls only sideways holds it), a box scrolling sideways that is not meant to, text
 * cut at its box's edge, and text lying over other text of the same layer.
 */
async function layoutProblems(page: Page): Promise<string[]> {
  // The window's own width: a page that overflows widens the layout viewport of a phone.
  const width = page.viewportSize()?.width ?? 0;
  return page.evaluate((width) => {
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
      else if ((rect.right > width + 1 || rect.left < -1) && !heldInside(element)) {
        problems.push(`past the window's side: ${describe(element)}`);
      }
      if (
        ['auto', 'scroll'].includes(style.overflowX) &&
        !sidewaysOnly(element) &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        problems.push(
          `scrolls sideways by ${element.scrollWidth - element.clientWidth} px: ${describe(element)}, widest: ${describe(furthestRight(element))}`,
        );
      }
      if (!ownText(element)) continue;
      // Text may run out of its box (a word too long for it) while the box stays in the window.
      const range = document.createRange();
      range.selectNodeContents(element);
      const ink = range.getBoundingClientRect();
      if ((ink.right > width + 1 || ink.left < -1) && !heldInside(element)) {
        problems.push(`text past the window's side: ${describe(element)}`);
      }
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
    const page = document.documentElement;
    if (page.scrollWidth > width + 1) {
      problems.push(
        `the page is ${page.scrollWidth - width} px wider than the window, widest: ${describe(furthestRight(document.body))}`,
      );
    }
    // The shown descendant reaching furthest to the right, the cause of a sideways scroll.
    function furthestRight(root: Element): Element {
      let found = root;
      let right = -Infinity;
      for (const element of root.querySelectorAll('*')) {
        const range = document.createRange();
        range.selectNodeContents(element);
        const edge = Math.max(
          element.getBoundingClientRect().right,
          ownText(element) ? range.getBoundingClientRect().right : -Infinity,
        );
        if (edge > right) [found, right] = [element, edge];
      }
      return found;
    }
    // Whether a box that scrolls only sideways, or clips within the window, holds the element.
    function heldInside(element: Element) {
      for (let holder = element.parentElement; holder; holder = holder.parentElement) {
        if (sidewaysOnly(holder) || clipsInside(holder)) return true;
      }
      return false;
    }
    function clipsInside(holder: Element) {
      if (!clipsSideways(holder)) return false;
      const rect = holder.getBoundingClientRect();
      return rect.left >= -1 && rect.right <= width + 1;
    }
    // A floated field label straddles its field's outline: its line box reaches into the field's
    // padding, by design, not into the field's text.
    const floatedLabelOf = (x: Element, y: Element) =>
      x.classList.contains('MuiInputLabel-shrink') &&
      x.closest('.MuiFormControl-root')?.contains(y) === true;
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element))
          continue;
        if (floatedLabelOf(a.element, b.element) || floatedLabelOf(b.element, a.element)) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 2 && down > 2) {
          problems.push(`text over text: ${describe(a.element)} / ${describe(b.element)}`);
        }
      }
    }
    return [...new Set(problems)];
  }, width);
}
