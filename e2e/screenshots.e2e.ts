// The README's pictures (`npm run screenshots`): each screen at the phone size into docs/, and
// the same screens at 360 px wide into test-results/ for a look at the narrower phones.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { chooseFromMenu, expect, requestCard, settled, signIn, test, type Device } from './stack';

test.skip(!process.env.E2E_PICTURES, 'made by npm run screenshots');

for (const { width, dir } of [
  { width: 412, dir: 'docs' },
  { width: 360, dir: join('test-results', 'pictures-360') },
]) {
  test(`pictures at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 915 });
    // Paper animates in script, which `animations: 'disabled'` does not reach: a picture is
    // taken once the screen has come to rest.
    const shoot = async (name: string) => {
      await settled(page);
      const picture = await page.screenshot({ scale: 'css', animations: 'disabled' });
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${name}.png`), picture);
    };

    await page.goto('/');
    // The README shows the phone's screens, without the browser build's NFC tray.
    if (dir === 'docs') {
      await page.addStyleTag({ content: '#virtual-nfc { display: none !important }' });
    }
    await expect(page.getByRole('button', { name: 'Google 계정으로 로그인' })).toBeVisible();
    await shoot('sign-in');

    // The demo shop has one request of each kind waiting.
    await signIn(page, 'owner@demo.test');
    await expect(page.getByTestId('request-card')).toHaveCount(4);
    await shoot('counter');

    await requestCard(page, '적립 요청', '010-1234-5678').click();
    await page.getByRole('textbox').fill('12000');
    await expect(page.getByText('적립 180 P (1.5%)')).toBeVisible();
    await shoot('approve-earn');
    await closeDialog(page);

    await page.getByRole('button', { name: '공지 보내기' }).click();
    await page
      .getByPlaceholder('예) 내일(수) 하루 쉽니다 / 이번 주 두부 2모 사면 1모 더')
      .fill('이번 주 두부 2모 사면 1모 더 드립니다.');
    await page.getByRole('button', { name: '보내기', exact: true }).click();
    await expect(page.getByText('보낸 공지')).toBeVisible();
    await shoot('notice');
    await page.getByRole('button', { name: '닫기' }).click();

    await chooseFromMenu(page, 'NFC 스티커 기록');
    await page.getByRole('button', { name: '맞습니다, 기록 시작' }).click();
    await page.evaluate(() => (globalThis as unknown as Device).virtualDevice.nfc.present({}));
    await expect(page.getByText('기록하고 확인까지 마쳤습니다.', { exact: false })).toBeVisible();
    await shoot('nfc-ok');
  });
}

/** Closes the approve dialog with a tap outside it, as the owner does. */
async function closeDialog(page: Page) {
  await page.getByTestId('modal-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('modal-backdrop')).toHaveCount(0);
}
