// The counter with a keyboard: the focus stays where the owner types, Enter approves, Escape
// closes a dialog as a tap outside it does, and the focus lands where the owner goes on once what
// had it has gone.
import type { Page } from '@playwright/test';

import {
  chooseFromMenu,
  expect,
  fileRequest,
  openCounter,
  POLLED,
  requestCard,
  settled,
  signIn,
  test,
} from './stack';

test('the amount field keeps the focus, Enter approves and Escape closes', async ({
  page,
  customer,
}) => {
  const phone = '010-5555-0002';
  await fileRequest(customer, 'A1', { phone, kind: 'earn' });
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  const card = requestCard(page, '적립 요청', phone);
  const field = page.getByRole('textbox', { name: '결제 금액' });

  // At once after the counter appears, and after the menu closes: the digits reach the field.
  await card.click();
  // Enter does nothing while "적립" is disabled.
  await page.keyboard.press('Enter');
  await page.keyboard.type('100');
  // And once the dialog's opening is over, whatever moves the focus at its end.
  await settled(page);
  await page.keyboard.type('00');
  await expect(field).toHaveValue('10000');
  await expect(field).toBeFocused();

  // Escape closes the dialog with no result: nothing is settled.
  await page.keyboard.press('Escape');
  await expect(field).toBeHidden();
  await expect(card).toBeVisible();

  // Escape counts at once, the menu still opening.
  await page.getByTestId('icon-more_vert').click();
  await page.keyboard.press('Escape');
  await card.click();
  // The menu's closing is over by then, with anything it does at its end.
  await settled(page);
  await page.keyboard.type('10000');
  await expect(field).toHaveValue('10000');

  // Enter presses "적립" once it is enabled.
  await page.keyboard.press('Enter');
  await expect(card).toBeHidden();
  await expect(page.getByText('적립 1건 · 150 P (결제 10,000원)')).toBeVisible();

  await page.getByRole('button', { name: '공지 보내기' }).click();
  await expect(page.getByText('손님에게 공지 보내기')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('손님에게 공지 보내기')).toBeHidden();

  await chooseFromMenu(page, 'NFC 스티커 기록');
  // The sticker dialog is not closed by a tap outside, nor by Escape.
  await page.keyboard.press('Escape');
  await expect(page.getByText('맞습니다, 기록 시작')).toBeVisible();
});

test('the menu: arrows, Home and End move between its items, Tab stays inside, Escape closes it', async ({
  page,
}) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  const button = page.getByRole('button', { name: '메뉴', exact: true });
  const menu = page.getByRole('menu');
  const nfc = menu.getByRole('menuitem', { name: 'NFC 스티커 기록' });
  const signOut = menu.getByRole('menuitem', { name: '로그아웃 (owner@demo.test)' });

  // Keys count as soon as it shows, the focus still on the button: Tab enters the menu at its
  // first item, where the focus stays once the menu is open.
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(nfc).toBeFocused();
  await settled(page, menu);
  await expect(nfc).toBeFocused();
  for (const [key, item] of [
    ['ArrowDown', signOut],
    ['ArrowDown', nfc],
    ['ArrowUp', signOut],
    ['Home', nfc],
    ['End', signOut],
    ['Tab', nfc],
    ['Tab', signOut],
    ['Shift+Tab', nfc],
    ['Shift+Tab', signOut],
  ] as const) {
    await page.keyboard.press(key);
    await expect(item, key).toBeFocused();
  }

  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(button).toBeFocused();

  // Enter chooses the focused item.
  await page.keyboard.press('Enter');
  await settled(page, menu);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'NFC 스티커 기록' })).toBeVisible();
});

/** The text of what has the focus, or null when nothing has. */
const focusedText = (page: Page) =>
  page.evaluate(() =>
    document.activeElement === document.body ? null : (document.activeElement?.textContent ?? ''),
  );

test('the focus lands where the owner goes on: the next card, the heading, the field, sign-in', async ({
  page,
}) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  const cards = page.getByTestId('request-card');
  await expect(cards).toHaveCount(4);
  const names = await cards
    .getByRole('button')
    .evaluateAll((all) => all.map((el) => el.getAttribute('aria-label') ?? ''));
  const card = (i: number) => page.getByRole('button', { name: names[i], exact: true });
  const reject = () => page.getByRole('dialog').getByRole('button', { name: '거절' }).click();

  // Settled, the card goes: the focus lands on the card in its place.
  await card(0).click();
  await reject();
  await expect(cards).toHaveCount(3);
  await expect(card(1)).toBeFocused();

  // The card goes while its dialog shows (settled on another phone of the shop): Escape then
  // lands on the card in its place too.
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const other = await page.context().newPage();
  await other.goto('/');
  await other.getByRole('button', { name: names[1], exact: true }).click();
  await other.getByRole('button', { name: '거절' }).click();
  await expect(other.getByTestId('request-card')).toHaveCount(2);
  await other.close();
  await expect(cards).toHaveCount(2, POLLED);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(card(2)).toBeFocused();

  // The last card settled, the focus lands on the one before it; none left, on the heading.
  await card(3).click();
  await reject();
  await expect(card(2)).toBeFocused();
  await page.keyboard.press('Enter');
  await reject();
  await expect(cards).toHaveCount(0);
  await expect.poll(() => focusedText(page)).toBe('요청 0건');

  // While a notice goes out, "보내기" is disabled: the focus stays in the dialog, on the field,
  // where the next notice is typed.
  await page.getByRole('button', { name: '공지 보내기' }).click();
  const board = page.getByRole('dialog', { name: '손님에게 공지 보내기' });
  const field = board.getByRole('textbox', { name: '공지 내용' });
  await field.fill('내일 하루 쉽니다');
  await board.getByRole('button', { name: '보내기', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  await expect(board.getByText(/명에게 보냈습니다$/)).toBeVisible();
  await expect(field).toBeFocused();
  await page.keyboard.type('모레는 엽니다');
  await expect(field).toHaveValue('모레는 엽니다');
  await page.keyboard.press('Escape');

  // Signed out, from the counter's menu or as the other account: on the sign-in button.
  const signInButton = page.getByRole('button', { name: 'Google 계정으로 로그인' });
  await chooseFromMenu(page, '로그아웃 (owner@demo.test)');
  await expect(signInButton).toBeFocused();
  await signIn(page, 'noshop@demo.test');
  await page.getByRole('button', { name: '다른 계정' }).click();
  await expect(page.getByText('noshop@demo.test')).toHaveCount(0);
  await expect(signInButton).toBeFocused();
});
