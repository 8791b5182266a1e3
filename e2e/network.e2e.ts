// The counter on a bad network: exchanges that are swallowed, a service that stops mid-approval.
import { createServer } from 'node:net';

import { expect, openCounter, POLLED, Service, test } from './stack';
import { SwallowingRelay } from './swallow';

const COUNTER_LOST = '목록이 최신이 아닐 수 있습니다. 연결되면 저절로 새로 고칩니다.';
const APPROVE_LOST =
  '처리되었는지 알 수 없습니다. 연결된 뒤에도 이 요청 카드가 계산대에 남아 있으면 아직 처리되지 않은 요청입니다.';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test('8. exchanges swallowed past the time-out are given up, and the first good poll clears the card', async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  // The service moves behind a relay on the build's origin.
  await stack.stop();
  const service = new Service(stack.origin, await freePort());
  await service.start();
  const relay = await SwallowingRelay.start(Number(new URL(stack.origin).port), service.port);
  try {
    await openCounter(page, 'owner@demo.test', '하솔 두부');
    const cards = page.getByTestId('request-card');
    await expect(cards).toHaveCount(4);

    relay.swallowing = true;
    const failure = page.getByText('The request timed out.');
    await expect(failure).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(COUNTER_LOST)).toBeVisible();
    await expect(cards).toHaveCount(4);
    // Each swallowed exchange is given up at its time-out: the browser closes its connection,
    // so none is left holding one of the few the browser keeps to the host.
    await expect.poll(() => relay.closedByClient, { timeout: 40_000 }).toBeGreaterThanOrEqual(2);
    expect(relay.swallowed - relay.closedByClient).toBeLessThanOrEqual(1);

    relay.swallowing = false;
    // The exchange swallowed last times out, and the next poll gets through.
    await expect(failure).toBeHidden({ timeout: 20_000 });
    await expect(page.getByText(COUNTER_LOST)).toBeHidden();
    await expect(cards).toHaveCount(4);
  } finally {
    await relay.stop();
    await service.dispose();
  }
});

test('9. the service stops during an approval: the dialog says the outcome is unknown, and nothing is settled twice', async ({
  page,
  stack,
}) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  await expect(page.getByText('적립 0건 · 0 P (결제 0원)')).toBeVisible();
  const earn = page.getByTestId('request-card').filter({ hasText: '적립 요청' });
  await expect(earn).toHaveCount(1);
  await earn.click();
  await page.getByRole('textbox').fill('10000');

  await stack.stop();
  await page.getByRole('button', { name: '적립', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Failed to fetch');
  await expect(page.getByText(APPROVE_LOST)).toBeVisible();
  await expect(page.getByText(COUNTER_LOST)).toBeVisible(POLLED);

  await stack.start();
  // Back on the counter, fresh again: the card is still there, so the request still waits.
  await page.keyboard.press('Escape');
  await expect(page.getByText(COUNTER_LOST)).toBeHidden(POLLED);
  await expect(earn).toHaveCount(1);
  await earn.click();
  await page.getByRole('textbox').fill('10000');
  await page.getByRole('button', { name: '적립', exact: true }).click();
  await expect(earn).toHaveCount(0);
  await expect(page.getByText('적립 1건 · 150 P (결제 10,000원)')).toBeVisible();
});
