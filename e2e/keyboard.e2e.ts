// The counter with a keyboard: the focus stays where the owner types, Enter approves, Escape
// closes a dialog as a tap outside it does.
import {
  chooseFromMenu,
  expect,
  fileRequest,
  openCounter,
  requestCard,
  settled,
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
