// The counter on a small phone: lines that break only between their parts, and a new request
// that comes in below the fold, also at the end of a long list.
import {
  expect,
  fileRequest,
  fileRequestAt,
  openCounter,
  POLLED,
  requestCard,
  settled,
  test,
} from './stack';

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

test('a new request that comes in view shows no pill, not even for a moment', async ({
  page,
  customer,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  await expect(page.getByTestId('request-card')).toHaveCount(4);
  await page.evaluate(() => {
    const flags = window as unknown as { pillShown: boolean };
    flags.pillShown = false;
    new MutationObserver(() => {
      const buttons = Array.from(document.querySelectorAll('[role="button"]'));
      if (buttons.some((button) => button.textContent === '새 요청 ↓')) flags.pillShown = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const phone = '010-5555-0103';
  await fileRequest(customer, 'A1', { phone, kind: 'earn' });
  await expect(requestCard(page, '적립 요청', phone)).toBeInViewport({ ratio: 1, ...POLLED });
  await settled(page);
  expect(await page.evaluate(() => (window as unknown as { pillShown: boolean }).pillShown)).toBe(
    false,
  );
});

// The list mounts only the cards near the view, so the new card at the end of a long queue is not
// drawn when it comes: it still counts as out of sight, and the pill still finds it, also at the
// largest text, where cards are taller and not all of one height.
for (const scale of ['1', '2']) {
  test(`at ${scale}× text, a new request at the end of a long list is pointed to and shown`, async ({
    page,
    customer,
  }) => {
    // Each filing opens a customer session: the service lets one address open 60 a minute.
    const WAITING = 50;
    for (let i = 0; i < WAITING; i++) {
      const phone = `010-6000-${String(1000 + i)}`;
      await fileRequestAt(customer, 'shop-1', { phone, kind: i % 2 ? 'earn' : 'charge' });
    }
    await page.addInitScript((s) => localStorage.setItem('virtualDevice.fontScale', s), scale);
    await openCounter(page, 'owner@demo.test', '하솔 두부');
    const listed = 4 + WAITING;
    await expect(page.getByText(`요청 ${listed}건`)).toBeVisible(POLLED);
    // Cards are drawn a window at a time, not all of them.
    const cards = page.getByTestId('request-card');
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThan(listed);

    const phone = '010-6000-0999';
    await fileRequestAt(customer, 'shop-1', { phone, kind: 'earn' });
    await expect(page.getByText(`요청 ${listed + 1}건`)).toBeVisible(POLLED);
    const pill = page.getByRole('button', { name: '새 요청 ↓' });
    await expect(pill).toBeVisible(POLLED);
    await pill.click();
    await expect(requestCard(page, '적립 요청', phone)).toBeInViewport({ ratio: 0.5 });
    await expect(pill).toBeHidden();
  });
}
