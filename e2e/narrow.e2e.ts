// The counter on a small phone: lines that break only between their parts, and a new request
// that comes in below the fold.
import { expect, fileRequest, openCounter, POLLED, requestCard, test } from './stack';

test.use({ viewport: { width: 360, height: 640 } });

test('at 360 dp a figure stays with its label, and a new request below the fold is pointed to', async ({
  page,
  customer,
}) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  await expect(page.getByTestId('request-card')).toHaveCount(4);

  // The pay card's second line wraps between its parts, each whole on its own line.
  const part = page.getByText('선불 잔액 10,000원', { exact: true });
  const lineHeight = await part.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  const box = await part.boundingBox();
  expect(box?.height).toBeLessThan(lineHeight * 1.5);
  const member = await page.getByText('회원 ****8901 ·', { exact: true }).boundingBox();
  expect(member?.y).toBeLessThan(box?.y ?? 0);

  const pill = page.getByRole('button', { name: '새 요청 ↓' });
  for (const phone of ['010-5555-0101', '010-5555-0102']) {
    await fileRequest(customer, 'A1', { phone, kind: 'earn' });
    await expect(requestCard(page, '적립 요청', phone)).toHaveCount(1, POLLED);
  }
  await expect(pill).toBeVisible();
  // The list is where the owner left it, oldest first.
  await expect(page.getByText('요청 6건')).toBeInViewport();
  await pill.click();
  await expect(requestCard(page, '적립 요청', '010-5555-0101')).toBeInViewport({ ratio: 0.5 });
  await expect(requestCard(page, '적립 요청', '010-5555-0102')).toBeInViewport({ ratio: 0.5 });
  await expect(pill).toBeHidden();
});
