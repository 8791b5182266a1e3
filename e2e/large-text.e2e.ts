// The phone's largest text, emulated: Android 14 at 200 % scales sp by its non-linear table
// (14 → 26, 20 → 34) and leaves dp as they are. react-native-web ignores the font scale, so the
// browser build's stand-in (src/platform/fontscale) scales every text's font size and line height
// by that table, heeding `maxFontSizeMultiplier`, once the page's storage asks for it. Here the
// texts the owner must read stay whole, and every button keeps 48 × 48 and stays on screen.
import type { Locator, Page } from '@playwright/test';

import { expect, presentFromTray, requestCard, settled, signIn, test } from './stack';

// Measured once the screen has come to rest: part-way through an opening a menu or dialog is
// drawn scaled or shifted, and a measure then may pass or fail by chance.

/**
 * Whether the text is cut: overflowing its own box, or with its glyphs' box (the font's ascent to
 * its descent, as drawn) outside a box that clips it. A pixel is let go: at the normal text size
 * Paper's floating label already touches the edge of its band.
 */
function isCut(text: Locator): Promise<boolean> {
  return text.evaluate((node) => {
    const el = node as HTMLElement;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) return true;
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (
        box.left < clip.left - 1 ||
        box.right > clip.right + 1 ||
        box.top < clip.top - 1 ||
        box.bottom > clip.bottom + 1
      ) {
        return true;
      }
    }
    return false;
  });
}

/** Whether the element is partly hidden by a box that clips it (a scrolled dialog's content). */
function isClipped(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (box.top < clip.top - 1 || box.bottom > clip.bottom + 1) return true;
    }
    return false;
  });
}

/**
 * The buttons and menu items a person can reach that are under 48 × 48 or run off the screen's
 * sides (or, with `whole`, its top or bottom).
 */
async function badTargets(
  page: Page,
  whole: boolean,
  roles: readonly ('button' | 'menuitem')[] = ['button', 'menuitem'],
): Promise<string[]> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const bad: string[] = [];
  for (const role of roles) {
    // The app's own, not the virtual NFC bar's, which stands in for the phone's hardware.
    for (const target of await page.locator('#root').getByRole(role).all()) {
      if (!(await target.isVisible())) continue;
      const box = await target.boundingBox();
      if (!box) continue;
      const name = (await target.getAttribute('aria-label')) ?? (await target.innerText());
      const off =
        box.x < 0 ||
        box.x + box.width > width + 0.5 ||
        (whole && (box.y < 0 || box.y + box.height > height + 0.5));
      if (box.width < 48 || box.height < 48 || off) {
        bad.push(
          `${name}: ${Math.round(box.width)}×${Math.round(box.height)} at ${box.x},${box.y}`,
        );
      }
    }
  }
  return bad;
}

/** How many lines each text of the element runs to, in order. */
function linesOf(element: Locator): Promise<number[]> {
  return element.evaluate((el) => {
    const counts: number[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      counts.push(tops.size);
    }
    return counts;
  });
}

/** Whether the element lies within the app's root, at least `margin` from its top and foot. */
async function clearOfEdges(page: Page, element: Locator, margin: number): Promise<boolean> {
  const root = await page.locator('#root').boundingBox();
  const box = await element.boundingBox();
  if (!root || !box) return false;
  return box.y >= root.y + margin && box.y + box.height <= root.y + root.height - margin;
}

for (const width of [412, 360]) {
  test(`at 200 % text, ${width} dp wide: nothing the owner reads is cut`, async ({
    page,
    stack,
  }) => {
    stack.publish({
      versionCode: 2,
      versionName: '1.1.0',
      url: `${stack.origin}/a.apk`,
      notes: '',
    });
    await page.addInitScript(() => localStorage.setItem('virtualDevice.fontScale', '2'));
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    const prompt = page.getByRole('dialog', { name: '새 버전 1.1.0' });
    await expect(prompt).toBeVisible();
    await settled(page, prompt);
    expect(await badTargets(page, true)).toEqual([]);
    await page.getByRole('button', { name: '나중에' }).click();
    const signInButton = page.getByRole('button', { name: 'Google 계정으로 로그인' });
    await expect(signInButton).toBeVisible();
    // The emulation is on: "가맹점 앱", 16 sp, is drawn at 28.
    expect(await page.getByText('가맹점 앱').evaluate((el) => getComputedStyle(el).fontSize)).toBe(
      '28px',
    );
    await settled(page);
    // Its label wraps rather than ending in "…".
    expect(await isCut(signInButton.getByText('Google 계정으로 로그인'))).toBe(false);
    expect(await badTargets(page, true)).toEqual([]);

    await signIn(page, 'owner@demo.test');
    await expect(page.getByTestId('request-card')).toHaveCount(4);
    await settled(page);
    // The shop's name keeps the top bar's room; its action is an icon that keeps its name.
    expect(await isCut(page.getByText('하솔 두부', { exact: true }))).toBe(false);
    await expect(page.getByRole('button', { name: '공지 보내기' })).toBeVisible();
    expect(await badTargets(page, false)).toEqual([]);

    await page.getByRole('button', { name: '메뉴', exact: true }).click();
    const signOut = page.getByText('로그아웃 (owner@demo.test)', { exact: true });
    await expect(signOut).toBeVisible();
    await settled(page, page.getByRole('menu'));
    expect(await isCut(signOut)).toBe(false);
    // The address runs on after its "@" when it must, never breaking inside a word:
    // "로그아웃 (owner@" (its space may break too) and "demo.test)" on a line of its own.
    const [, domain] = await linesOf(signOut);
    expect(domain).toBe(1);
    // The menu lies wholly on screen; the cards behind it scroll, and may run past its foot.
    expect(await badTargets(page, true, ['menuitem'])).toEqual([]);
    expect(await badTargets(page, false)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(signOut).toBeHidden();

    await requestCard(page, '적립 요청', '010-1234-5678').click();
    const dialog = page.getByRole('dialog', { name: '마일리지 적립' });
    await dialog.getByRole('textbox').fill('12000');
    await expect(dialog.getByText('적립 180 P (1.5%)')).toBeVisible();
    // The floating label as it sits on the outline of the focused field.
    const label = dialog.getByTestId('amount-label-active');
    await expect(label).toHaveText('결제 금액');
    // Once it has floated up there.
    await settled(page, dialog);
    expect(await isCut(label)).toBe(false);
    expect(await badTargets(page, true)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '공지 보내기' }).click();
    const notice = page.getByRole('dialog', { name: '손님에게 공지 보내기' });
    await expect(notice).toBeVisible();
    await settled(page, notice);
    expect(await badTargets(page, true)).toEqual([]);
    // Taller than the screen, it shrinks and scrolls, keeping clear of the screen's top and foot.
    expect(await clearOfEdges(page, notice, 16)).toBe(true);
    // Below the long explanation, the field comes wholly into view as the focus reaches it.
    const field = notice.getByRole('textbox', { name: '공지 내용' });
    await page.keyboard.press('Tab');
    await expect(field).toBeFocused();
    await settled(page, notice);
    expect(await isClipped(field)).toBe(false);
    // Its text grows as every other (16 sp at 28), and the field stays four lines tall.
    await field.fill('하나\n둘\n셋\n넷');
    const { fontSize, lines } = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        fontSize: style.fontSize,
        lines: (el.clientHeight - 40) / parseFloat(style.lineHeight),
      };
    });
    expect({ fontSize, lines }).toEqual({ fontSize: '28px', lines: 4 });
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '메뉴', exact: true }).click();
    await page.getByRole('menuitem', { name: 'NFC 스티커 기록' }).click();
    const nfc = page.getByRole('dialog', { name: 'NFC 스티커 기록' });
    await nfc.getByRole('button', { name: '맞습니다, 기록 시작' }).click();
    await presentFromTray(page, '다른 가게 스티커');
    await expect(nfc.getByRole('button', { name: '바꿔 쓰기' })).toBeVisible();
    await settled(page, nfc);
    expect(await badTargets(page, true)).toEqual([]);
  });
}
