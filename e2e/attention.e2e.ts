// The counter's calls on the owner's attention in the browser build: a new request is announced
// to screen readers, and a counter cut off from the service sounds its alarm once, 30 s on, from
// the sound it loaded when it opened, and says so in words; the red card is read as it appears.
import type { Page } from '@playwright/test';

import { expect, fileRequest, openCounter, test, type Device } from './stack';

const calls = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Device).virtualDevice.attention.calls);

/** Each sound's media element: its source, and whether it holds enough to play to the end. */
const sounds = (page: Page) =>
  page.evaluate(() =>
    Object.entries((globalThis as unknown as Device).virtualDevice.attention.sounds).map(
      ([name, audio]) => ({
        name,
        inMemory: audio.src.startsWith('blob:'),
        ready: audio.readyState === HTMLMediaElement.HAVE_ENOUGH_DATA,
      }),
    ),
  );

test('a new request is announced; 30 s without the service sound the cut-off, which its return stops', async ({
  page,
  customer,
  stack,
}) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  await expect(page.getByTestId('request-card')).toHaveCount(4);
  // Both sounds are read into memory as the counter opens.
  await expect
    .poll(() => sounds(page))
    .toEqual([
      { name: 'chime', inMemory: true, ready: true },
      { name: 'cut-off', inMemory: true, ready: true },
    ]);
  await fileRequest(customer, 'A1', { phone: '010-5555-0201', kind: 'earn' });
  await expect
    .poll(() => calls(page))
    .toEqual([{ method: 'newRequest' }, { method: 'announce', text: '새 요청 1건' }]);
  // Read out from a live region outside the app, which shows nothing of it.
  const region = page.locator('body > [aria-live="polite"]');
  await expect(region).toHaveText('새 요청 1건');
  await expect(region).toHaveCSS('clip-path', 'inset(50%)');

  await stack.stop();
  const stopped = Date.now();
  // The red card is read out as it appears, from a live region that was there before it.
  const card = page.locator('[aria-live="polite"]').filter({ has: page.getByTestId('error-card') });
  await expect(card).toContainText('Failed to fetch');
  await expect
    .poll(async () => (await calls(page)).map((c) => c.method), { timeout: 60_000 })
    .toContain('cutOff');
  // No poll can have failed before the service stopped.
  expect(Date.now() - stopped).toBeGreaterThanOrEqual(30_000);
  expect((await calls(page)).slice(2)).toEqual([
    { method: 'cutOff' },
    { method: 'announce', text: '30초 넘게 목록을 새로 고치지 못했습니다' },
  ]);
  await expect(region).toHaveText('30초 넘게 목록을 새로 고치지 못했습니다');
  // The alarm plays, with nothing left to fetch it from.
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as unknown as Device).virtualDevice.attention.plays),
    )
    .toContainEqual({ sound: 'cut-off', outcome: 'played' });

  await stack.start();
  await expect(page.getByText('Failed to fetch')).toBeHidden();
  await expect
    .poll(async () => (await calls(page)).slice(2).map((c) => c.method))
    .toEqual(['cutOff', 'announce', 'silence']);
});
