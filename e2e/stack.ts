// The real stack for the browser tests: the stand-in service on the build's port with a fresh data
// folder, serving the browser build of the app, and the helpers that walk a person's road.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import type { VirtualNfc } from '../src/platform/nfc/virtual';

const ROOT = resolve(__dirname, '..');
const SERVICE_DIR = join(ROOT, 'service');
export const APP_DIR = join(ROOT, '.test-out', 'dist-e2e');
export const CLIENT_ID = 'velmora-e2e.apps.googleusercontent.com';

/** 12:00 in Seoul on the current day: inside the notice hours whatever the wall clock says. */
function noonInSeoul(): number {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date());
  return Date.parse(`${day}T12:00:00+09:00`);
}

/** What the browser build's stand-ins of the phone put on the page's globalThis. */
export interface Device {
  virtualDevice: {
    nfc: VirtualNfc;
    installer: {
      calls: { method: string; args: { url: string } }[];
      fail: boolean;
      allowed: boolean;
      stepMs: number;
      inSettings(): boolean;
      returnFromSettings(allow: boolean): void;
    };
    /**
     * The attention port's calls, in order (the chime, the cut-off, the announcements), its audio
     * element of each sound by file name, and each play's outcome.
     */
    attention: {
      calls: { method: string; text?: string }[];
      sounds: Record<string, HTMLAudioElement>;
      plays: { sound: string; outcome: string }[];
    };
  };
}

export interface Manifest {
  versionCode: number;
  versionName: string;
  url: string;
  notes: string;
}

/** One service process at a time on the build's origin, over one data folder. */
export class Service {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  private child: ChildProcess | null = null;
  private output = '';
  // The service clock starts at noon and goes on across a restart, so it never runs backwards.
  private readonly noon = noonInSeoul();
  private readonly since = Date.now();

  /**
   * `origin` is the build's; the service listens there unless given another port, behind
   * something the test puts on the origin's. `appDir` is the browser build it serves.
   */
  constructor(
    readonly origin: string,
    readonly port = Number(new URL(origin).port),
    readonly appDir = APP_DIR,
  ) {}

  /** The present instant on the service's clock. */
  now(): Date {
    return new Date(this.noon + (Date.now() - this.since));
  }

  async start(): Promise<void> {
    if (this.child) throw new Error('the service is already running');
    this.output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        DEV_MODE: '1',
        SERVICE_TIME_ZONE: 'Asia/Seoul',
        SERVICE_NOW: this.now().toISOString(),
        APP_DIR: this.appDir,
        OAUTH_CLIENT_ID: CLIENT_ID,
        // The browser judges a token's expiry by the wall clock and the service by its own: a
        // lifetime past the end of the service's day keeps both agreeing that tokens are fresh.
        TOKEN_LIFETIME_S: String(36 * 3600),
      },
    });
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    // Its own line, not an answer on the port, which some other process might give.
    const deadline = Date.now() + 30_000;
    while (!this.output.includes(`listening on http://127.0.0.1:${this.port}`)) {
      if (child.exitCode !== null || Date.now() > deadline) {
        await this.stop();
        throw new Error(`the service did not start:\n${this.output}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }

  /** Publishes an update manifest, as the service's publish command writes it. */
  publish(manifest: Manifest): void {
    writeFileSync(join(this.dataDir, 'velmora.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

function origin(): string {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGIN is unset: run the suite through playwright.config.ts');
  return value;
}

export const test = base.extend<{ stack: Service; customer: Page }>({
  // Every test starts on a service of its own with the demo data as seeded.
  stack: [
    // Playwright reads a fixture's needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const service = new Service(origin());
      try {
        await service.start();
        await provide(service);
      } finally {
        await service.dispose();
      }
    },
    { auto: true },
  ],
  baseURL: async ({ stack }, provide) => provide(stack.origin),
  // The customer's phone: a browser of its own, so its session does not meet the owner's.
  customer: async ({ browser, baseURL }, provide) => {
    const context = await browser.newContext({
      baseURL,
      locale: 'ko-KR',
      timezoneId: 'Asia/Seoul',
    });
    await provide(await context.newPage());
    await context.close();
  },
});

export { expect };

/** Signs in through the account chooser from the sign-in view. */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Google 계정으로 로그인' }).click();
  const chooser = page.getByRole('dialog', { name: '계정 선택' });
  await chooser.getByRole('button', { name: email }).click();
  await expect(chooser).toBeHidden();
}

/** Opens the app and signs in; resolves once the counter of the account's first shop shows. */
export async function openCounter(page: Page, email: string, shopName: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText(shopName, { exact: true })).toBeVisible();
}

export type Kind = 'earn' | 'use' | 'charge' | 'pay';

export interface Filing {
  phone: string;
  kind: Kind;
  /** Points of a use, won of a pay; the counter enters the others. */
  amount?: number;
}

const tailOf = (phone: string) => phone.replace(/\D/g, '').slice(-4);

/** The customer page of the shop's tag, signed in with the phone number. */
export async function openCustomerPage(customer: Page, tag: string, phone: string): Promise<void> {
  await customer.goto(`/m/#/t/${tag}`);
  const who = customer.locator('#who');
  const login = customer.getByLabel('휴대폰 번호');
  await expect(who.or(login).filter({ visible: true })).toBeVisible();
  if (await who.isVisible()) {
    if ((await who.textContent()) === `회원 ****${tailOf(phone)}`) return;
    await customer.getByRole('button', { name: '다른 번호로' }).click();
  }
  await login.fill(phone);
  await customer.getByRole('button', { name: '확인' }).click();
  await expect(who).toHaveText(`회원 ****${tailOf(phone)}`);
}

const BUTTONS: Record<Kind, { button: string; field?: string; done: string }> = {
  earn: { button: '포인트 적립 요청', done: '포인트 적립' },
  charge: { button: '선불 충전 요청', done: '선불 충전' },
  use: { button: '포인트 사용 요청', field: '사용할 포인트', done: '포인트 사용' },
  pay: { button: '선불 결제 요청', field: '결제할 금액 (원)', done: '선불 결제' },
};

/** Files a request on the customer page of the shop's tag, as a customer at the counter does. */
export async function fileRequest(customer: Page, tag: string, filing: Filing): Promise<void> {
  await openCustomerPage(customer, tag, filing.phone);
  const { button, field, done } = BUTTONS[filing.kind];
  if (field) await customer.getByLabel(field).fill(String(filing.amount));
  await customer.getByRole('button', { name: button }).click();
  await expect(customer.getByRole('status')).toHaveText(
    `${done} 요청을 보냈습니다. 가게에서 확인하면 처리됩니다`,
  );
}

/**
 * Files a request through the customer API: the customer page is reached through a shop's tag,
 * which a shop without one has not.
 */
export async function fileRequestAt(customer: Page, shopId: string, filing: Filing): Promise<void> {
  const session = await customer.request.post('/api/member/session', {
    data: { phone: filing.phone },
  });
  expect(session.status()).toBe(200);
  const { token } = (await session.json()) as { token: string };
  const body: Record<string, string | number> = { kind: filing.kind };
  if (filing.kind === 'use') body.points = filing.amount ?? 0;
  if (filing.kind === 'pay') body.won = filing.amount ?? 0;
  const filed = await customer.request.post(`/api/member/shops/${shopId}/requests`, {
    headers: { authorization: `Bearer ${token}` },
    data: body,
  });
  expect(filed.status()).toBe(200);
}

/** The counter's card of the member's request of that title ("적립 요청", "사용 100 P", …). */
export function requestCard(page: Page, title: string, phone: string): Locator {
  return page
    .getByTestId('request-card')
    .filter({ hasText: title })
    .filter({ hasText: `회원 ****${tailOf(phone)}` });
}

/** Opens the counter's overflow menu and chooses the item. */
export async function chooseFromMenu(page: Page, item: string): Promise<void> {
  await page.getByTestId('icon-more_vert').click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Holds a sticker to the reader by hand, through the browser build's "가상 NFC" bar. */
export async function presentFromTray(page: Page, sticker: string): Promise<void> {
  const tray = page.getByRole('region', { name: '가상 NFC' });
  await tray.getByRole('button', { name: '가상 NFC' }).click();
  await tray.getByRole('button', { name: sticker, exact: true }).click();
  // Held and taken away, the tray folds up again.
  await expect(tray.getByRole('button', { name: sticker, exact: true })).toBeHidden();
}

/** The instant's minute in Seoul as the notice list writes it: "2025-05-03 12:00". */
export function serviceMinute(at: Date): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Seoul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/**
 * Resolves once the page has come to rest, for a check that measures or reads colours: no CSS
 * animation or transition under way, and two animation frames in a row in which no element's
 * style, class or children changed. Paper animates in script (react-native-web's Animated sets a
 * style each frame), which the browser's own animation list does not show. A spinner turns for as
 * long as it shows and is left out. With `target`, that element must also be fully opaque: a menu
 * measures itself for a frame or more before its fade-in starts.
 */
export async function settled(page: Page, target?: Locator): Promise<void> {
  const rest = (element: Element | null) =>
    new Promise<void>((resolve, reject) => {
      const spinning = (node: Node) =>
        (node instanceof Element ? node : node.parentElement)?.closest('[role="progressbar"]') !=
        null;
      // Records are handed to the callback soon after each change; takeRecords() returns only
      // those not yet handed over.
      let changed = false;
      const note = (records: MutationRecord[]) => {
        if (records.some((r) => !spinning(r.target))) changed = true;
      };
      const observer = new MutationObserver(note);
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
      const animating = () =>
        document
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' &&
              a.effect?.getComputedTiming().endTime !== Infinity &&
              !spinning((a.effect as KeyframeEffect | null)?.target ?? document),
          );
      const opacity = (el: Element) => {
        let value = 1;
        for (let up: Element | null = el; up; up = up.parentElement) {
          value *= Number(getComputedStyle(up).opacity);
        }
        return value;
      };
      // A stuck page fails here, saying so, rather than at the test's own time-out.
      const deadline = performance.now() + 20_000;
      let quiet = 0;
      const frame = () => {
        note(observer.takeRecords());
        const still = !changed && !animating() && (element === null || opacity(element) === 1);
        changed = false;
        quiet = still ? quiet + 1 : 0;
        if (quiet >= 2) {
          observer.disconnect();
          resolve();
        } else if (performance.now() > deadline) {
          observer.disconnect();
          reject(new Error('the page did not come to rest within 20 seconds'));
        } else {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
    });
  await (target ? target.evaluate(rest) : page.evaluate(rest, null));
}

/**
 * A change the counter learns of by polling (every 2 seconds) shows within a poll or two; the
 * bound leaves room for a busy machine, where a poll's exchange and drawing take longer.
 */
export const POLLED = { timeout: 10_000 };
