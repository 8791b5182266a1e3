// Every screen as assistive technology meets it: axe-core's critical and serious findings, the
// dialogs' modality (role, name, focus in and back, Tab kept inside, the screen behind hidden).
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openCounter, POLLED, presentFromTray, settled, signIn, test } from './stack';

/** axe-core's critical and serious findings on the page as it stands, one line each. */
async function findings(page: Page): Promise<string[]> {
  // The virtual NFC bar stands in for the phone's hardware and is not part of the app.
  const { violations } = await new AxeBuilder({ page }).exclude('#virtual-nfc').analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * No findings once the screen has come to rest, with `shown` (a dialog, the menu) fully faded in:
 * mid-fade a text is drawn part-transparent, and axe reads a colour that never stays on screen.
 */
async function expectClean(page: Page, where: string, shown?: Locator): Promise<void> {
  await settled(page, shown);
  expect(await findings(page), where).toEqual([]);
}

test('axe finds nothing critical or serious on any screen', async ({ page, stack }) => {
  stack.publish({ versionCode: 2, versionName: '1.1.0', url: `${stack.origin}/a.apk`, notes: '' });
  await page.goto('/');
  const prompt = page.getByRole('dialog', { name: '새 버전 1.1.0' });
  await expect(prompt).toBeVisible();
  // The focus starts on the dialog itself, which draws no ring of its own: it is no control.
  await expect(prompt).toBeFocused();
  await expect(prompt).toHaveCSS('outline-width', '0px');
  await expectClean(page, 'update prompt', prompt);
  await page.getByRole('button', { name: '나중에' }).click();
  await expect(page.getByRole('button', { name: 'Google 계정으로 로그인' })).toBeVisible();
  await expectClean(page, 'sign-in');

  await signIn(page, 'owner@demo.test');
  await expect(page.getByTestId('request-card')).toHaveCount(4);
  await expectClean(page, 'counter');

  await page.getByRole('button', { name: /^적립 요청, 회원 \*\*\*\*5678/ }).click();
  const approve = page.getByRole('dialog', { name: '마일리지 적립' });
  await expect(approve).toBeVisible();
  await expectClean(page, 'approve dialog', approve);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: '공지 보내기' }).click();
  const notice = page.getByRole('dialog', { name: '손님에게 공지 보내기' });
  await expect(notice).toBeVisible();
  await expectClean(page, 'notice dialog', notice);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: '메뉴' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expectClean(page, 'menu', menu);
  await page.getByRole('menuitem', { name: 'NFC 스티커 기록' }).click();

  const nfc = page.getByRole('dialog', { name: 'NFC 스티커 기록' });
  await expect(nfc.getByText('가게: 하솔 두부')).toBeVisible();
  await expectClean(page, 'NFC confirm', nfc);
  await nfc.getByRole('button', { name: '맞습니다, 기록 시작' }).click();
  await expect(nfc.getByRole('progressbar')).toBeVisible();
  await expectClean(page, 'NFC wait', nfc);
  await presentFromTray(page, '다른 가게 스티커');
  await expect(nfc.getByRole('button', { name: '바꿔 쓰기' })).toBeVisible();
  await expectClean(page, 'NFC other', nfc);
  await nfc.getByRole('button', { name: '바꿔 쓰기' }).click();
  await presentFromTray(page, '너무 빨리 뗌');
  await expect(nfc.getByRole('button', { name: '다시 하기' })).toBeVisible();
  await expectClean(page, 'NFC bad', nfc);
  await nfc.getByRole('button', { name: '다시 하기' }).click();
  await presentFromTray(page, '빈 스티커');
  await expect(nfc.getByRole('button', { name: '닫기' })).toBeVisible();
  await expectClean(page, 'NFC ok', nfc);
});

test('axe finds nothing critical or serious in the failure states', async ({ page, stack }) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');

  // A refusal: the request was settled on another phone of the shop meanwhile.
  const earn = page.getByRole('button', { name: /^적립 요청, 회원 \*\*\*\*5678/ });
  await earn.click();
  const approve = page.getByRole('dialog', { name: '마일리지 적립' });
  await approve.getByRole('textbox').fill('10000');
  const other = await page.context().newPage();
  await other.goto('/');
  await other.getByRole('button', { name: /^적립 요청, 회원 \*\*\*\*5678/ }).click();
  await other.getByRole('button', { name: '거절' }).click();
  await expect(other.getByRole('dialog')).toBeHidden();
  await other.close();
  await approve.getByRole('button', { name: '적립', exact: true }).click();
  await expect(approve.getByRole('alert')).toHaveText('이미 처리된 요청입니다');
  await expectClean(page, 'approve dialog, refused', approve);
  await page.keyboard.press('Escape');

  const notice = page.getByRole('dialog', { name: '손님에게 공지 보내기' });
  await page.getByRole('button', { name: '공지 보내기' }).click();
  // Two a day: each listed once sent, and the third refused.
  for (const [i, text] of ['하나', '둘', '셋'].entries()) {
    await notice.getByRole('textbox', { name: '공지 내용' }).fill(text);
    await notice.getByRole('button', { name: '보내기', exact: true }).click();
    if (i < 2) await expect(notice.getByText(/ · 3명$/)).toHaveCount(i + 1);
  }
  await expect(notice.getByRole('alert')).toHaveText('공지는 하루 2번까지 보낼 수 있습니다');
  await expectClean(page, 'notice dialog, refused', notice);
  await page.keyboard.press('Escape');

  // The connection lost while approving: the outcome is unknown.
  await page.getByRole('button', { name: /^충전 요청/ }).click();
  const charge = page.getByRole('dialog', { name: '선불 충전' });
  await charge.getByRole('textbox').fill('10000');
  await stack.stop();
  await charge.getByRole('button', { name: '충전', exact: true }).click();
  await expect(charge.getByRole('alert')).toHaveText('Failed to fetch');
  await expect(charge.getByText(/^처리되었는지 알 수 없습니다/)).toBeVisible();
  await expectClean(page, 'approve dialog, connection lost', charge);
  await page.keyboard.press('Escape');

  // And the counter's red card, the service still away.
  await expect(page.getByTestId('error-card')).toBeVisible(POLLED);
  await expectClean(page, 'counter, connection lost');
});

test('a dialog is modal: focus in, Tab kept inside, the screen behind hidden, focus back', async ({
  page,
}) => {
  await openCounter(page, 'owner@demo.test', '하솔 두부');
  const card = page.getByRole('button', { name: '적립 요청, 회원 ****5678, 잔여 1,200 P' });
  const notice = page.getByRole('button', { name: '공지 보내기' });

  // Opened from a card, the amount field takes the focus.
  await card.click();
  const approve = page.getByRole('dialog', { name: '마일리지 적립' });
  await expect(approve).toHaveAttribute('aria-modal', 'true');
  await expect(approve.getByRole('textbox', { name: '결제 금액' })).toBeFocused();
  // The counter behind is out of reach: not in the accessibility tree, not clickable, not tabbed to.
  await expect(notice).toHaveCount(0);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await approve.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await approve.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(approve).toBeHidden();
  await expect(card).toBeFocused();

  // A dialog without a field of its own that takes the focus holds it itself.
  await notice.click();
  const board = page.getByRole('dialog', { name: '손님에게 공지 보내기' });
  await expect(board).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(notice).toBeFocused();

  // Opened from the menu, the focus comes back to the menu's button.
  const menuButton = page.getByRole('button', { name: '메뉴', exact: true });
  await menuButton.click();
  await page.getByRole('menuitem', { name: 'NFC 스티커 기록' }).click();
  const nfc = page.getByRole('dialog', { name: 'NFC 스티커 기록' });
  await expect(nfc).toBeFocused();
  // Its dim layer is neither a button nor a tab stop.
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  await nfc.getByRole('button', { name: '취소' }).click();
  await expect(nfc).toBeHidden();
  await expect(menuButton).toBeFocused();
  await expect(notice).toBeVisible();
});
