// Korean on a machine without a Korean font: the browser here is shown only fonts without Hangul
// (the Latin ones the browser itself brings), and the counter's and the customer page's Korean is
// drawn with the face the build carries, text of the first paint and text drawn later alike.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator } from '@playwright/test';

import config from '../playwright.config';
import { expect, openCounter, test } from './stack';

const dir = mkdtempSync(join(tmpdir(), 'velmora-fonts-'));
writeFileSync(
  join(dir, 'fonts.conf'),
  `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>/usr/share/fonts/truetype/dejavu</dir>
  <dir>/usr/share/fonts/truetype/liberation</dir>
  <include ignore_missing="yes">/etc/fonts/conf.d</include>
  <cachedir>${join(dir, 'cache')}</cachedir>
</fontconfig>
`,
);
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    env: { ...process.env, FONTCONFIG_FILE: join(dir, 'fonts.conf') },
  },
});

/** How many of the element's Hangul syllables are drawn with a face of the page's own, and of all. */
async function hangulDrawn(element: Locator): Promise<{ own: number; all: number }> {
  const page = element.page();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const text = (await element.textContent()) ?? '';
  const all = [...text].filter((c) => /\p{Script=Hangul}/u.test(c)).length;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const marker = `hangul-${Math.random().toString(36).slice(2)}`;
    await element.evaluate((el, m) => el.setAttribute('data-probe', m), marker);
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-probe="${marker}"]`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const own = fonts.filter((f) => f.isCustomFont).reduce((n, f) => n + f.glyphCount, 0);
    return { own, all };
  } finally {
    await cdp.detach();
  }
}

test('the counter and the customer page draw Korean with the build’s own face', async ({
  page,
  customer,
}) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  await expect(page.getByTestId('request-card')).toHaveCount(4);
  for (const text of ['하솔 두부', '적립 요청', '요청 4건']) {
    const drawn = await hangulDrawn(page.getByText(text, { exact: true }));
    expect(drawn.all).toBeGreaterThan(0);
    expect(drawn).toEqual({ own: drawn.all, all: drawn.all });
  }

  await customer.goto('/m/#/t/A1');
  // In the page as it arrives, and in a button, which takes no page font unless told to.
  await expect(customer.getByLabel('휴대폰 번호')).toBeVisible();
  for (const element of [
    customer.locator('.brand'),
    customer.getByRole('button', { name: '확인' }),
  ]) {
    const drawn = await hangulDrawn(element);
    expect(drawn.all).toBeGreaterThan(0);
    expect(drawn).toEqual({ own: drawn.all, all: drawn.all });
  }
});
