/**
 * Drives a page through the DevTools protocol alone: an element is found by one small function run in
 * the page and tapped with input events. Playwright's locators run its own injected script in the
 * page, whose objects and compiled code a benchmark of the page's memory would count as the app's.
 */
import type { CDPSession } from 'playwright-core';
import { pollFor } from './browser';

/** An element by CSS and accessible name (its aria-label, else its text), within another if given. */
export interface Target {
  css: string;
  name?: string;
  within?: Target;
}

export const button = (name: string, within?: Target): Target => ({
  css: 'button, [role="button"]',
  name,
  within,
});
export const named = (css: string, name: string): Target => ({ css, name });
export const main = (name: string): Target => ({ css: `main[aria-label="${name}"]` });
export const labelled = (name: string): Target => ({ css: `[aria-label="${name}"]` });
export const textIn = (text: string, within: Target): Target => ({ css: '*', name: text, within });

/**
 * Run in the page: the first shown element of the target, and with `point` the middle of it (scrolled
 * into view) when a tap there would reach it, else null.
 */
const find = `function (target, point) {
  const nameOf = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const pick = (root, t) => {
    for (const el of root.querySelectorAll(t.css)) {
      if ((t.name === undefined || nameOf(el) === t.name) && el.getClientRects().length > 0) return el;
    }
    return null;
  };
  const root = target.within ? pick(document, target.within) : document;
  const el = root && pick(root, target);
  if (!el) return null;
  if (!point) return {};
  if (el.disabled) return null;
  let box = el.getBoundingClientRect();
  if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    box = el.getBoundingClientRect();
  }
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  return hit && (hit === el || el.contains(hit)) ? { x, y } : null;
}`;

interface Point {
  x: number;
  y: number;
}

export interface PageDriver {
  /** Waits for the target to be shown. */
  waitFor(target: Target, timeout?: number): Promise<void>;
  /** Waits for the target to be gone. */
  waitGone(target: Target, timeout?: number): Promise<void>;
  /** Waits for the target to hold still where a tap reaches it, and taps it. */
  click(target: Target, timeout?: number): Promise<void>;
  back(): Promise<void>;
}

const show = (target: Target): string =>
  `${target.css}${target.name === undefined ? '' : ` "${target.name}"`}${target.within ? ` in ${show(target.within)}` : ''}`;

export function pageDriver(cdp: CDPSession): PageDriver {
  let page: string | null = null;
  const pageObject = async (): Promise<string> => {
    if (page !== null) return page;
    const { result } = (await cdp.send('Runtime.evaluate', { expression: 'globalThis' })) as {
      result: { objectId: string };
    };
    page = result.objectId;
    return page;
  };
  const run = async (target: Target, point: boolean): Promise<Point | object | null> => {
    try {
      const { result, exceptionDetails } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: await pageObject(),
        functionDeclaration: find,
        arguments: [{ value: target }, { value: point }],
        returnByValue: true,
      })) as { result: { value?: Point | object | null }; exceptionDetails?: { text: string } };
      if (exceptionDetails) throw new Error(`finding ${show(target)}: ${exceptionDetails.text}`);
      return result.value ?? null;
    } catch (error) {
      // A page loaded anew has a new global object.
      if (error instanceof Error && /Cannot find context|Could not find object/.test(error.message)) {
        page = null;
        return null;
      }
      throw error;
    }
  };
  const press = async ({ x, y }: Point) => {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x,
      y,
      button: 'left',
      clickCount: 1,
    });
  };
  return {
    async waitFor(target, timeout = 20000) {
      await pollFor(show(target), () => run(target, false), timeout, 50);
    },
    async waitGone(target, timeout = 20000) {
      await pollFor(
        `${show(target)} to go`,
        async () => ((await run(target, false)) ? null : {}),
        timeout,
        50,
      );
    },
    async click(target, timeout = 20000) {
      let last: Point | null = null;
      const at = await pollFor(
        show(target),
        async () => {
          const now = (await run(target, true)) as Point | null;
          // Still where it was the last look: not sliding in.
          const still = now !== null && last !== null && now.x === last.x && now.y === last.y;
          last = now;
          return still ? now : null;
        },
        timeout,
        50,
      );
      await press(at);
    },
    async back() {
      await cdp.send('Runtime.evaluate', { expression: 'history.back()' });
    },
  };
}
