import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { e2eEnvironment } from './support/environment';

describe('the web app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('opens on its first screen, titled Marivel', async () => {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(e2eEnvironment().appUrl);
    await page.getByTestId('splash-screen').waitFor({ timeout: 10_000 });
    expect(await page.title()).toBe('Marivel');
    await page.close();
  });
});
