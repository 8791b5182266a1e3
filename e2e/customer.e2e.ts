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

test('a reply that is no JSON is told as unreadable, whatever its status, and signs no one out', async ({
  customer,
}) => {
  await openCustomerPage(customer, 'A1', '010-5555-0104');
  const problem = customer.locator('#problem');
  const unreadable = '서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해 주세요';
  const view = '**/api/member/t/A1';
  // A reply cut short, and a proxy's page in place of the service's 401.
  for (const [status, body] of [
    [200, '{"shop":'],
    [401, '<html>Unauthorized</html>'],
  ] as const) {
    await customer.route(view, (route) =>
      route.fulfill({ status, contentType: 'text/html', body }),
    );
    await expect(problem).toHaveText(unreadable);
    await customer.unroute(view);
    await expect(problem).toBeHidden();
    await expect(customer.locator('#who')).toHaveText('회원 ****0104');
  }

  // Nor is a proxy's 404 page the service saying that the tag names no shop.
  const name = '**/api/member/t/B7/name';
  let asked = 0;
  await customer.route(name, (route) => {
    asked++;
    return route.fulfill({ status: 404, contentType: 'text/html', body: '<html>Not Found</html>' });
  });
  await customer.goto('/m/#/t/B7');
  await expect.poll(() => asked).toBeGreaterThan(1);
  await expect(customer.locator('#shop-name')).not.toHaveText('가게를 찾을 수 없습니다');
  await customer.unroute(name);
  await expect(customer.locator('#shop-name')).toHaveText('누모 꽃집');
});
