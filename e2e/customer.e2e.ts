// The customer page as a customer at the counter meets it: what a refusal at filing leaves on
// screen while the page keeps refreshing itself.
import type { Page } from '@playwright/test';

import { expect, openCustomerPage, test } from './stack';

/** Resolves once the page has refreshed the member's view twice more, with success. */
async function refreshedTwice(customer: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await customer.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().endsWith('/api/member/t/A1') && r.ok(),
    );
  }
}

test('a refusal at filing stays through the refreshes until the customer types, files or closes it', async ({
  customer,
}) => {
  await openCustomerPage(customer, 'A1', '010-5555-0103');
  const refusal = customer.getByRole('alert');
  const points = customer.getByLabel('사용할 포인트');

  // The service's refusal: a new member has no points.
  await points.fill('500');
  await customer.getByRole('button', { name: '포인트 사용 요청' }).click();
  await expect(refusal).toHaveText('포인트가 부족합니다 (보유 0 P)');
  await refreshedTwice(customer);
  await expect(refusal).toHaveText('포인트가 부족합니다 (보유 0 P)');
  // Typing is acting on it.
  await points.pressSequentially('0');
  await expect(refusal).toBeHidden();

  // The page's own refusal, closed by hand: the focus goes back to the field it was about.
  await points.fill('0');
  await points.press('Enter');
  await expect(refusal).toHaveText('금액은 1 이상의 숫자로 적어 주세요');
  await refreshedTwice(customer);
  await expect(refusal).toBeVisible();
  await customer.getByRole('button', { name: '닫기' }).click();
  await expect(refusal).toBeHidden();
  await expect(points).toBeFocused();

  // Filing again clears it; a second request while one waits is refused, and that stays too.
  await points.fill('0');
  await points.press('Enter');
  await expect(refusal).toBeVisible();
  await customer.getByRole('button', { name: '포인트 적립 요청' }).click();
  await expect(customer.getByRole('status')).toHaveText(
    '포인트 적립 요청을 보냈습니다. 가게에서 확인하면 처리됩니다',
  );
  await expect(refusal).toBeHidden();
  await customer.getByRole('button', { name: '포인트 적립 요청' }).click();
  const waiting = '가게에서 확인 중인 요청이 있습니다. 처리된 뒤에 다시 요청해 주세요';
  await expect(refusal).toHaveText(waiting);
  await refreshedTwice(customer);
  await expect(refusal).toHaveText(waiting);
  await expect(customer.getByRole('status')).toHaveText('');
});
