// A person's roads through the app, in the browser build against the running service.
import type { Locator, Page } from '@playwright/test';

import type { VirtualRecord, VirtualSticker } from '../src/platform/nfc/virtual';
import {
  chooseFromMenu,
  expect,
  fileRequest,
  fileRequestAt,
  openCounter,
  openCustomerPage,
  POLLED,
  presentFromTray,
  requestCard,
  serviceMinute,
  signIn,
  test,
  type Device,
  type Filing,
} from './stack';

const RED_TEXT = 'rgb(186, 26, 26)';
const RED_CARD = 'rgb(255, 235, 238)';

/** The colour of the first ancestor (or the element itself) that paints a background. */
function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((node) => {
    for (let el: Element | null = node; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });
}

test('1. first start, sign-in, an account without shops, sign-out', async ({ page }) => {
  // The spinner may show for a single frame only: each page load notes whether it came.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[aria-label="불러오는 중"]')) return;
      (window as { spun?: boolean }).spun = true;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const spun = () => page.evaluate(() => (window as { spun?: boolean }).spun === true);

  await page.goto('/');
  await expect(page.getByText('하솔 누모 포인트', { exact: true })).toBeVisible();
  await expect(page.getByText('가맹점 앱', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Google 계정으로 로그인' })).toBeVisible();
  await expect(page.getByText('다른 계정')).toHaveCount(0);
  expect(await spun()).toBe(true);

  await signIn(page, 'owner@demo.test');
  await expect(page.getByText('하솔 두부', { exact: true })).toBeVisible();

  // Started again, the remembered account is signed in silently, without the chooser.
  await page.reload();
  await expect(page.getByText('하솔 두부', { exact: true })).toBeVisible();
  expect(await spun()).toBe(true);

  await chooseFromMenu(page, '로그아웃 (owner@demo.test)');
  await expect(page.getByRole('button', { name: 'Google 계정으로 로그인' })).toBeVisible();
  await expect(page.getByText('owner@demo.test')).toHaveCount(0);

  // An account without shops stays on the sign-in view, with its address and no message.
  await signIn(page, 'noshop@demo.test');
  await expect(page.getByText('noshop@demo.test', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: '다른 계정' }).click();
  await expect(page.getByText('noshop@demo.test')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '다른 계정' })).toHaveCount(0);
});

/** Files the request at 하솔 두부 and opens its card, which comes up on the counter untouched. */
async function openArrived(page: Page, customer: Page, filing: Filing, title: string) {
  await fileRequest(customer, 'A1', filing);
  const card = requestCard(page, title, filing.phone);
  // The counter polls every 2 seconds.
  await expect(card).toBeVisible(POLLED);
  await card.click();
  return card;
}

test('2. the road of one request, for each kind and a rejection', async ({ page, customer }) => {
  const phone = '010-5555-0001';
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  await expect(page.getByText('적립 0건 · 0 P (결제 0원)')).toBeVisible();
  const points = customer.getByLabel('포인트 잔액');
  const wallet = customer.getByLabel('선불 잔액');

  let card = await openArrived(page, customer, { phone, kind: 'earn' }, '적립 요청');
  await expect(page.getByText('마일리지 적립')).toBeVisible();
  await page.getByRole('textbox').fill('10000');
  await expect(page.getByText('적립 150 P (1.5%)')).toBeVisible();
  await page.getByRole('button', { name: '적립', exact: true }).click();
  await expect(card).toBeHidden();
  await expect(page.getByText('적립 150 P · 회원 ****0001')).toBeVisible();
  await expect(page.getByText('적립 1건 · 150 P (결제 10,000원)')).toBeVisible();
  await expect(points).toHaveText('150 P');

  card = await openArrived(page, customer, { phone, kind: 'charge' }, '충전 요청');
  await expect(page.getByText('돈을 받은 뒤 입력 · 협회 선불 (가맹점 어디서나)')).toBeVisible();
  await page.getByRole('textbox').fill('30000');
  await expect(page.getByText('선불 잔액 0원 → 30,000원')).toBeVisible();
  await page.getByRole('button', { name: '충전', exact: true }).click();
  await expect(card).toBeHidden();
  // Told as it happens, in the live region at the counter's foot.
  await expect(page.getByTestId('confirmation')).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByTestId('confirmation')).toHaveText('충전 30,000원 · 회원 ****0001');
  await expect(page.getByText('선불 충전 1건 · 30,000원 / 선불 결제 0건 · 0원')).toBeVisible();
  await expect(wallet).toHaveText('30,000원');

  card = await openArrived(page, customer, { phone, kind: 'use', amount: 100 }, '사용 100 P');
  await expect(page.getByText('100 P 차감')).toBeVisible();
  await page.getByRole('button', { name: '사용 확인' }).click();
  await expect(card).toBeHidden();
  await expect(page.getByText('사용 1건 · 100 P')).toBeVisible();
  await expect(points).toHaveText('50 P');

  card = await openArrived(
    page,
    customer,
    { phone, kind: 'pay', amount: 5000 },
    '선불 결제 5,000원',
  );
  await expect(page.getByText('선불 잔액 30,000원 → 25,000원')).toBeVisible();
  await page.getByRole('button', { name: '결제 확인' }).click();
  await expect(card).toBeHidden();
  await expect(page.getByText('선불 충전 1건 · 30,000원 / 선불 결제 1건 · 5,000원')).toBeVisible();
  await expect(wallet).toHaveText('25,000원');

  card = await openArrived(page, customer, { phone, kind: 'earn' }, '적립 요청');
  await page.getByRole('button', { name: '거절' }).click();
  await expect(card).toBeHidden();
  await expect(customer.getByText('거절됨 · 포인트 적립')).toBeVisible();
  await expect(page.getByText('적립 1건 · 150 P (결제 10,000원)')).toBeVisible();
  await expect(points).toHaveText('50 P');

  // A shop-only wallet: the first of twoshops' shops, which has no tag of its own.
  await chooseFromMenu(page, '로그아웃 (owner@demo.test)');
  await signIn(page, 'twoshops@demo.test');
  await expect(page.getByText('누모 커피', { exact: true })).toBeVisible();
  await fileRequestAt(customer, 'shop-2', { phone, kind: 'charge' });
  card = requestCard(page, '충전 요청', phone);
  await expect(card).toBeVisible(POLLED);
  await card.click();
  await expect(page.getByText('돈을 받은 뒤 입력 · 이 가게에서만 사용')).toBeVisible();
  await page.getByRole('textbox').fill('7000');
  await expect(page.getByText('선불 잔액 0원 → 7,000원')).toBeVisible();
  await page.getByRole('button', { name: '충전', exact: true }).click();
  await expect(card).toBeHidden();
  await expect(page.getByText('선불 충전 1건 · 7,000원 / 선불 결제 0건 · 0원')).toBeVisible();
});

test('3. refusals: a use beyond the points at filing, a request settled elsewhere', async ({
  page,
  customer,
}) => {
  const phone = '010-5555-0002';
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  // The customer page names the shop at once, before the customer signs in.
  await customer.goto('/m/#/t/A1');
  await expect(customer.getByRole('heading', { level: 1 })).toHaveText('하솔 두부');
  // A new member has no points: the page refuses the use at once, saying the balance.
  await openCustomerPage(customer, 'A1', phone);
  await customer.getByLabel('사용할 포인트').fill('500');
  await customer.getByRole('button', { name: '포인트 사용 요청' }).click();
  await expect(customer.getByRole('alert')).toHaveText('포인트가 부족합니다 (보유 0 P)');

  const card = await openArrived(page, customer, { phone, kind: 'earn' }, '적립 요청');
  // One request of a customer waits at a time: the customer page shows why a second is refused.
  await customer.getByRole('button', { name: '포인트 적립 요청' }).click();
  await expect(customer.getByRole('alert')).toHaveText(
    '가게에서 확인 중인 요청이 있습니다. 처리된 뒤에 다시 요청해 주세요',
  );
  // Meanwhile a second phone of the shop rejects it.
  const other = await page.context().newPage();
  await other.goto('/');
  const there = requestCard(other, '적립 요청', phone);
  await there.click();
  await other.getByRole('button', { name: '거절' }).click();
  await expect(there).toBeHidden();
  await other.close();

  await page.getByRole('textbox').fill('10000');
  await page.getByRole('button', { name: '적립', exact: true }).click();
  const refusal = page.getByRole('alert');
  await expect(refusal).toHaveText('이미 처리된 요청입니다');
  await expect(refusal).toHaveCSS('color', RED_TEXT);
  // The same decision as the one that settled it answers as that one did.
  await page.getByRole('button', { name: '거절' }).click();
  await expect(card).toBeHidden();
  await expect(page.getByText('거절했습니다')).toBeVisible();
  await expect(page.getByText('적립 0건 · 0 P (결제 0원)')).toBeVisible();
});

test('4. the service stops and comes back', async ({ page, stack }) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  // The demo shop's four requests, one of each kind.
  const cards = page.getByTestId('request-card');
  await expect(cards).toHaveCount(4);

  await stack.stop();
  // The browser's own word for a refused connection.
  const failure = page.getByText('Failed to fetch');
  await expect(failure).toBeVisible(POLLED);
  expect(await backgroundOf(failure)).toBe(RED_CARD);
  await expect(cards).toHaveCount(4);
  await expect(page.getByText('요청 4건')).toBeVisible();

  await stack.start();
  await expect(failure).toBeHidden(POLLED);
  await expect(cards).toHaveCount(4);
});

test('5. notices: sent, listed with time and reach, the third of a day refused', async ({
  page,
  stack,
}) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  await page.getByRole('button', { name: '공지 보내기' }).click();
  await expect(page.getByText('손님에게 공지 보내기')).toBeVisible();
  await expect(
    page.getByText('우리 가게 누모 4명 중 가게 소식 알림을 켠 3명에게 휴대폰 알림으로 갑니다.', {
      exact: false,
    }),
  ).toBeVisible();
  const field = page.getByPlaceholder('예) 내일(수) 하루 쉽니다 / 이번 주 두부 2모 사면 1모 더');
  const send = page.getByRole('button', { name: '보내기', exact: true });

  const before = serviceMinute(stack.now());
  await field.fill('  내일(수) 하루 쉽니다  ');
  await send.click();
  await expect(page.getByText('3명에게 보냈습니다')).toBeVisible();
  const after = serviceMinute(stack.now());
  await expect(page.getByText('보낸 공지')).toBeVisible();
  await expect(page.getByText('내일(수) 하루 쉽니다', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('');
  const line = page.getByText(/ · 3명$/);
  await expect(line).toHaveCount(1);
  expect([`${before} · 3명`, `${after} · 3명`]).toContain(await line.textContent());

  await field.fill('이번 주 두부 2모 사면 1모 더');
  await send.click();
  await expect(page.getByText(/ · 3명$/)).toHaveCount(2);

  await field.fill('세 번째 공지');
  await send.click();
  const refusal = page.getByRole('alert');
  await expect(refusal).toHaveText('공지는 하루 2번까지 보낼 수 있습니다');
  await expect(refusal).toHaveCSS('color', RED_TEXT);
  await expect(field).toHaveValue('세 번째 공지');
});

/** A sticker that holds one URI record with the address (code 0: no prefix). */
const holding = (address: string): VirtualSticker => ({
  records: [{ tnf: 0x01, type: [0x55], payload: [0x00, ...new TextEncoder().encode(address)] }],
});

const PREFIXES = ['', 'http://www.', 'https://www.', 'http://', 'https://'];

/** The address the sticker was last written with, read from its lone URI record. */
async function writtenAddress(page: Page): Promise<string> {
  const records = await page.evaluate(() =>
    (globalThis as unknown as Device).virtualDevice.nfc.written(),
  );
  expect(records).toHaveLength(1);
  const [{ tnf, type, payload }] = records as [VirtualRecord];
  expect({ tnf, type }).toEqual({ tnf: 0x01, type: [0x55] });
  return (PREFIXES[payload[0]!] ?? '') + new TextDecoder().decode(new Uint8Array(payload.slice(1)));
}

test('6. the NFC sticker: blank, another shop’s, locked', async ({ page, stack }) => {
  const address = `${stack.origin}/m/#/t/A1`;
  const present = (sticker: VirtualSticker) =>
    page.evaluate((s) => (globalThis as unknown as Device).virtualDevice.nfc.present(s), sticker);
  const reader = () =>
    page.evaluate(() => (globalThis as unknown as Device).virtualDevice.nfc.reader());
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  // The counter keeps a sticker lying by the phone from the system; the dialog takes it over.
  await expect.poll(reader).toBe('quiet');

  await chooseFromMenu(page, 'NFC 스티커 기록');
  await expect(page.getByText('가게: 하솔 두부')).toBeVisible();
  await expect.poll(reader).toBe('open');
  await expect(page.getByText(address, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '맞습니다, 기록 시작' }).click();
  await expect(
    page.getByText('스티커를 휴대폰 뒷면에 대고 기록이 끝날 때까지 떼지 마세요…'),
  ).toBeVisible();
  // By hand, as a person at the browser build does. The tray's bar sits under the app, not
  // over it: the dialog's dim layer ends above it.
  const dim = await page.getByTestId('modal-backdrop').boundingBox();
  const bar = await page.getByRole('region', { name: '가상 NFC' }).boundingBox();
  expect((dim?.y ?? 0) + (dim?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  await presentFromTray(page, '빈 스티커');
  await expect(page.getByText('기록하고 확인까지 마쳤습니다.', { exact: false })).toBeVisible();
  expect(await writtenAddress(page)).toBe(address);
  await page.getByRole('button', { name: '닫기' }).click();

  const other = `${stack.origin}/m/#/t/B7`;
  await chooseFromMenu(page, 'NFC 스티커 기록');
  await page.getByRole('button', { name: '맞습니다, 기록 시작' }).click();
  await present(holding(other));
  await expect(page.getByText('이 스티커에는 이미 다른 주소가 들어 있습니다:')).toBeVisible();
  await expect(page.getByText(other, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '바꿔 쓰기' }).click();
  await expect(
    page.getByText('스티커를 휴대폰 뒷면에 대고 기록이 끝날 때까지 떼지 마세요…'),
  ).toBeVisible();
  await present(holding(other));
  await expect(page.getByText('기록하고 확인까지 마쳤습니다.', { exact: false })).toBeVisible();
  expect(await writtenAddress(page)).toBe(address);
  await page.getByRole('button', { name: '닫기' }).click();

  await chooseFromMenu(page, 'NFC 스티커 기록');
  await page.getByRole('button', { name: '맞습니다, 기록 시작' }).click();
  await present({ writable: false });
  await expect(page.getByText('잠긴(쓰기 금지) 스티커입니다. 새 스티커를 쓰세요.')).toBeVisible();
  await expect(page.getByRole('button', { name: '다시 하기' })).toBeVisible();
  await page.getByRole('button', { name: '취소' }).click();
  await expect(page.getByText('NFC 스티커 기록')).toHaveCount(0);
  await expect.poll(reader).toBe('quiet');

  await chooseFromMenu(page, '로그아웃 (owner@demo.test)');
  await expect(page.getByRole('button', { name: 'Google 계정으로 로그인' })).toBeVisible();
  expect(await reader()).toBe('system');
});

test('7. a newer build offered at start: "업데이트" installs, "나중에" does not', async ({
  page,
  stack,
}) => {
  const url = `${stack.origin}/downloads/velmora-1.1.0.apk`;
  stack.publish({
    versionCode: 2,
    versionName: '1.1.0',
    url,
    notes: '영수증 인쇄가 빨라졌습니다.',
  });
  const installs = () =>
    page.evaluate(() => (globalThis as unknown as Device).virtualDevice.installer.calls);

  await page.goto('/');
  await expect(page.getByText('새 버전 1.1.0')).toBeVisible();
  await expect(page.getByText('영수증 인쇄가 빨라졌습니다.')).toBeVisible();
  // Only the phone's installer closes the app; the page stays.
  await expect(page.getByText(/앱이 닫힙니다/)).toHaveCount(0);
  await page.getByRole('button', { name: '업데이트' }).click();
  // The prompt shows the download until the installer has the package.
  await expect(page.getByText(/^내려받는 중… \d+%$/)).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText('새 버전 1.1.0')).toBeHidden();
  await expect.poll(installs).toEqual([{ method: 'install', args: { url } }]);

  await page.reload();
  await page.getByRole('button', { name: '나중에' }).click();
  await expect(page.getByText('새 버전 1.1.0')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Google 계정으로 로그인' })).toBeVisible();
  expect(await installs()).toEqual([]);
});

test('8. a phone not yet allowed to install: the setting, and the same install at once on return', async ({
  page,
  stack,
}) => {
  const url = `${stack.origin}/downloads/velmora-1.1.0.apk`;
  stack.publish({ versionCode: 2, versionName: '1.1.0', url, notes: '' });
  const installer = () =>
    page.evaluate(() => {
      const { calls, allowed } = (globalThis as unknown as Device).virtualDevice.installer;
      return { calls: calls.length, allowed };
    });
  const back = (allow: boolean) =>
    page.evaluate(
      (a) => (globalThis as unknown as Device).virtualDevice.installer.returnFromSettings(a),
      allow,
    );
  const setting = page.getByText('설정 화면에서 ‘이 출처 허용’을 켜고 돌아오면 이어서 설치합니다.');

  await page.goto('/');
  await expect(page.getByText('새 버전 1.1.0')).toBeVisible();
  await page.evaluate(() => {
    (globalThis as unknown as Device).virtualDevice.installer.allowed = false;
  });
  await page.getByRole('button', { name: '업데이트' }).click();
  await expect(setting).toBeVisible();

  // Back without switching it on: the prompt asks again at once.
  await back(false);
  await expect(page.getByText(/‘이 출처 허용’을 켜야 합니다/)).toBeVisible();
  await page.getByRole('button', { name: '업데이트' }).click();
  await expect(setting).toBeVisible();

  // Back with it on: the same install goes on, its download shown.
  await back(true);
  await expect(page.getByText(/^내려받는 중… \d+%$/)).toBeVisible();
  await expect(page.getByText('새 버전 1.1.0')).toBeHidden();
  expect(await installer()).toEqual({ calls: 2, allowed: true });
  await expect(page.getByRole('button', { name: 'Google 계정으로 로그인' })).toBeVisible();
});
