/*
 * Opens the served web app at phone size and checks that its splash screen appears within ten
 * seconds and that the page is titled Marivel.
 */
import { browserFixture } from './support/browser_fixture';
import { e2eEnvironment } from './support/environment';

describe('the web app', () => {
  const web = browserFixture();

  it('opens on its first screen, titled Marivel', async () => {
    const page = await web.browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(e2eEnvironment().appUrl);
    await page.getByTestId('splash-screen').waitFor({ timeout: 10_000 });
    expect(await page.title()).toBe('Marivel');
    await page.close();
  });
});
