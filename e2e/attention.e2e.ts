// The counter's calls on the owner's attention in the browser build: a new request is announced
// to screen readers, and a counter cut off from the service sounds its alarm once, 30 s on.
import type { Page } from '@playwright/test';

import { expect, fileRequest, openCounter, test, type Device } from './stack';

const calls = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Device).virtualDevice.attention.calls);

test('a new request is announced; 30 s without the service sound the cut-off, which its return stops', async ({
  page,
  customer,
  stack,
}) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  await expect(page.getByTestId('request-card')).toHaveCount(4);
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
  await expect(page.getByText('Failed to fetch')).toBeVisible();
  await expect
    .poll(async () => (await calls(page)).map((c) => c.method), { timeout: 60_000 })
    .toContain('cutOff');
  // No poll can have failed before the service stopped.
  expect(Date.now() - stopped).toBeGreaterThanOrEqual(30_000);

  await stack.start();
  await expect(page.getByText('Failed to fetch')).toBeHidden();
  await expect
    .poll(async () => (await calls(page)).slice(2).map((c) => c.method))
    .toEqual(['cutOff', 'silence']);
});
