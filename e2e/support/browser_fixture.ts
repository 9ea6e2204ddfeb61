import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { watchHome, type WatchedPage } from './fault_page';

/** A phone's window, where most cases are tried. */
export const PHONE = { width: 375, height: 812 } as const;

export type HomeOptions = {
  /**
   * The window, a phone's unless given, with `deviceScaleFactor` and `hasTouch`: for a page
   * opened in a context of its own, where the fixture makes none for each case.
   */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  hasTouch?: boolean;
  /** A context of the case's own making to open the page in, in place of the fixture's. */
  context?: BrowserContext;
  /** Runs on the page before it loads the app, e.g. to install scripts. */
  prepare?: (page: Page) => Promise<unknown>;
  /** Runs once the app has begun to load, before the home screen is waited for. */
  whileLoading?: (page: Page) => Promise<void>;
};

export type BrowserFixture = {
  readonly browser: Browser;
  /** The case's own context; only when the fixture was given context options. */
  readonly context: BrowserContext;
  /** Opens the app in a new page watched from before its first request, and waits for the home screen. */
  openHome(options?: HomeOptions): Promise<WatchedPage>;
};

/**
 * The browser of a suite, launched before its first case and closed after its last; with
 * `contextOptions`, each case gets a context of its own. The pages that `openHome` opens,
 * and the case's context, are closed after each case, even one that failed. Call it first
 * in the `describe`, so that its pages close before the suite's own servers stop.
 */
export function browserFixture(contextOptions?: BrowserContextOptions): BrowserFixture {
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  const opened: Page[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
  if (contextOptions !== undefined) {
    beforeEach(async () => {
      context = await fixture.browser.newContext(contextOptions);
    });
  }
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => (page.isClosed() ? undefined : page.close())));
    await context?.close();
    context = null;
  });

  const fixture: BrowserFixture = {
    get browser(): Browser {
      if (browser === null) throw new Error('the browser is launched before the suite’s first case');
      return browser;
    },
    get context(): BrowserContext {
      if (context === null) throw new Error('the fixture makes a context for each case only when given its options');
      return context;
    },
    async openHome(options = {}) {
      const { viewport = PHONE, deviceScaleFactor, hasTouch, prepare, whileLoading } = options;
      const into = options.context ?? context;
      if (into !== null && (options.viewport ?? deviceScaleFactor ?? hasTouch) !== undefined) {
        throw new Error('a page opened in a context takes the window of its context');
      }
      const page =
        into === null ? await fixture.browser.newPage({ viewport, deviceScaleFactor, hasTouch }) : await into.newPage();
      opened.push(page);
      return watchHome(page, prepare, whileLoading);
    },
  };
  return fixture;
}
