/*
 * Checks what the web and video viewers show when the outside site refuses the connection or the
 * device is offline, and that a retry brings the web page back. Items are picked from the course
 * catalogue by their link, and their positions form the viewer addresses. Outside requests are
 * answered by routes set on the browser context, which is then handed to the sign-in so that its
 * page falls under them. Each test creates its own student and changes the network step by step,
 * so the order of steps matters.
 */
import { describe, expect, it } from 'vitest';
import { StaticData } from '../../app/src/course/static_data';
import { phone, phoneContext, screenshot } from './support/browser';
import { openInApp } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { expectAccessible } from './support/looks';
import { signedInPage } from './support/pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();
const password = 'pass-1234';
const catalogue = new StaticData();

/** The first item of the catalogue whose link passes the test. */
function firstItem(test: (source: string) => boolean) {
  // The two indexes are the ones used in the addresses: the third item of the first section gives
  // option 0 and item 2, hence /web/0/2. A section without a match yields -1 and the search moves
  // on; exams are passed over whatever their source.
  for (const [option, section] of catalogue.options.entries()) {
    const item = section.items.findIndex((entry) => entry.kind !== 'exam' && test(entry.source));
    if (item >= 0) return { option, item, source: section.items[item].source };
  }
  // Both searches run while the module loads, so a catalogue without a fitting link stops the
  // whole file at once.
  throw new Error('no such item');
}
/**
 * 'youtu' covers both youtube.com and youtu.be links, so neither is taken for a web page. The
 * video search accepts only the short youtu.be form.
 */
const webItem = firstItem((source) => source.startsWith('http') && !source.includes('youtu'));
const videoItem = firstItem((source) => source.includes('youtu.be'));

describe('outside pages whose site cannot be reached', () => {
  it('a web page and a video whose sites refuse the connection say so in Arabic within 5 s, at 320, 360 and 412 px', async () => {
    // Requests made by a service worker can bypass the routes below, so workers are blocked and
    // the pages' requests stay under the test's control.
    const context = await phoneContext(journeys.browser(), { serviceWorkers: 'block' });
    const webHost = new URL(webItem.source).host;
    // The route handler reads this variable on each request, so setting it to false later brings
    // the site back without replacing the route.
    let refuse = true;
    await context.route(
      (url) => url.host === webHost,
      (route) =>
        refuse
          ? route.abort('connectionrefused')
          : route.fulfill({
              contentType: 'text/html; charset=utf-8',
              body: '<!doctype html><html lang="ar"><body><h1>صفحة</h1></body></html>',
            }),
    );
    await context.route('https://www.youtube.com/**', (route) => route.abort('connectionrefused'));
    const client = await sdkClient(journeys.app());
    await client.createStudent({ name: 'hala', username: 'hala', password, favorite: 'text' });
    await client.close();
    const { page } = await signedInPage(
      journeys.browser(),
      journeys.app().url,
      { username: 'hala', password },
      context,
    );

    for (const width of [320, 360, 412]) {
      await page.setViewportSize({ width, height: phone.height });
      for (const [kind, address, words] of [
        ['web', `/web/${webItem.option}/${webItem.item}`, 'تعذّر تحميل هذه الصفحة'],
        ['video', `/video/${videoItem.option}/${videoItem.item}`, 'تعذّر تشغيل هذا الفيديو'],
      ] as const) {
        // The clock starts before the viewer is opened, while the wait below has its own 5 s. If
        // opening took 1 s and the message another 4.5 s, the wait would pass, but the total of
        // 5.5 s would fail.
        const started = Date.now();
        await openInApp(page, address);
        const failure = page.getByTestId('viewer-failure');
        await failure.waitFor({ timeout: 5000 });
        const took = Date.now() - started;
        expect(took, `${kind} at ${width} px`).toBeLessThan(5000);
        expect(await failure.innerText()).toContain(words);
        expect(await failure.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(1);
        expect(await failure.getByRole('button', { name: 'فتح خارج التطبيق' }).count()).toBe(1);
        // Nothing of the browser's own error page is left on screen.
        expect(await page.getByTestId('web-frame').count()).toBe(0);
        await screenshot(page, `${kind}-refused-${width}`);
        if (width === 360) await expectAccessible(page, `${kind} refused`);
      }
    }

    // The site comes back: a retry shows the page.
    await page.setViewportSize(phone);
    await openInApp(page, `/web/${webItem.option}/${webItem.item}`);
    await page.getByTestId('viewer-failure').waitFor({ timeout: 5000 });
    // The failure must be on screen before the site returns, otherwise the first load could
    // succeed and there would be nothing to retry.
    refuse = false;
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: 'صفحة' }).waitFor();
    await expect.poll(() => page.getByTestId('viewer-loading').count()).toBe(0);
    await expectAccessible(page, 'web page shown');
    await context.close();
  });

  it('offline, the web and video viewers offer a retry that shows the page once the connection is back', async () => {
    const context = await phoneContext(journeys.browser(), { serviceWorkers: 'block' });
    const webHost = new URL(webItem.source).host;
    // Answers for the site itself, so the heading looked for at the end does not depend on the
    // real page.
    await context.route(
      (url) => url.host === webHost,
      (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><html lang="ar"><body><h1>صفحة</h1></body></html>',
        }),
    );
    const client = await sdkClient(journeys.app());
    await client.createStudent({ name: 'rand', username: 'rand', password, favorite: 'text' });
    await client.close();
    const { page } = await signedInPage(
      journeys.browser(),
      journeys.app().url,
      { username: 'rand', password },
      context,
    );
    // Both viewers once online, as the installed app's worker would have kept their files.
    await openInApp(page, `/web/${webItem.option}/${webItem.item}`);
    await page.getByTestId('web-frame').waitFor({ timeout: 10000 });
    await openInApp(page, `/video/${videoItem.option}/${videoItem.item}`);
    // The screen is open, whatever its player does without the video service.
    await page.getByTestId('video-player').waitFor({ state: 'attached', timeout: 10000 });
    await openInApp(page, '/user');
    // The school's server cannot be reached either, so coming back online alone does not help.
    await context.route('**/v1/reach', (route) => route.abort('connectionrefused'));
    await context.setOffline(true);
    // The web viewer comes last because the rest of the test goes on from its notice and expects
    // its page after the retry.
    for (const address of [
      `/video/${videoItem.option}/${videoItem.item}`,
      `/web/${webItem.option}/${webItem.item}`,
    ]) {
      await openInApp(page, address);
      const notice = page.getByTestId('offline-notice');
      await notice.waitFor({ timeout: 10000 });
      expect(await notice.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(1);
    }
    await screenshot(page, 'web-offline-retry');
    await expectAccessible(page, 'web offline');
    await context.setOffline(false);
    // That the notice stays can only be seen after some time; a count taken at once would pass
    // even if the notice were about to vanish.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('offline-notice').count()).toBe(1);
    // The server has to be reachable again before the button is pressed, since the step above
    // showed that being online is not enough.
    await context.unroute('**/v1/reach');
    await page.getByTestId('offline-notice').getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page
      .frameLocator('[data-testid="web-frame"]')
      .getByRole('heading', { name: 'صفحة' })
      .waitFor({ timeout: 3000 });
    await context.close();
  });
});
