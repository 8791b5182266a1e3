import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { type InstallProgress } from '../platform/installer/types';
import { InstallNotAllowed } from '../platform/installer/shared';
import { deferred } from '../test/deferred';
import { renderScreen } from '../test/render';
import type { Dialogs } from '../contracts';
import type { HttpResponse as Reply } from '../platform/http/types';
import { Updater } from './Updater';
import { downloadLine } from './UpdatePrompt';

type Install = (url: string, onProgress?: (progress: InstallProgress) => void) => Promise<void>;

const SERVICE = 'https://pay.example.kr';
const PACKAGE = 'https://pay.example.kr/app/velmora-58.apk';
const NEWER = { versionCode: 58, versionName: '1.5.8', url: PACKAGE, notes: '버그를 고쳤습니다.' };

function reply(
  body: string | Uint8Array,
  status = 200,
  type: string | null = 'application/json',
): Reply {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/**
 * Starts a check over a rendered screen with fake collaborators. `outcome` settles as soon as
 * the check either ends or opens its prompt, so a wrong outcome fails at once.
 */
/**
 * A newer build offered, with an installer that downloads until `installed` settles and passes
 * on to `report` what the test says of its progress.
 */
async function startDownloading() {
  const installed = deferred<void>();
  let onProgress: (progress: InstallProgress) => void = () => {};
  const started = await start(reply(JSON.stringify(NEWER)), {
    installing: (_url, progress) => {
      onProgress = progress ?? onProgress;
      return installed.promise;
    },
  });
  const report = (progress: InstallProgress) => onProgress(progress);
  return { ...started, installed, report };
}

async function start(
  answer: Reply | Promise<Reply>,
  {
    build = '57',
    fail = false,
    installing,
  }: { build?: string; fail?: boolean; installing?: Install } = {},
) {
  const host = await renderScreen();
  const state = { shown: true };
  const fetch = jest.fn((_url: string, _init: RequestInit) => Promise.resolve(answer));
  const install = jest.fn<ReturnType<Install>, Parameters<Install>>(
    installing ?? (() => (fail ? Promise.reject(new Error('no installer')) : Promise.resolve())),
  );
  let opened: () => void = () => {};
  const prompted = new Promise<'prompt'>((resolve) => (opened = () => resolve('prompt')));
  const dialogs: Dialogs = {
    open(render) {
      opened();
      return host.dialogs.open(render);
    },
  };
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = Updater.check(
      { dialogs, shown: () => state.shown },
      { http: fetch, build: { buildNumber: async () => build }, installer: { install } },
      SERVICE,
    );
  });
  const outcome = async () => {
    let first: 'prompt' | 'ended' | undefined;
    await act(async () => {
      first = await Promise.race([prompted, done.then(() => 'ended' as const)]);
    });
    return first;
  };
  return { fetch, install, state, done, outcome };
}

const title = (versionName: string) =>
  screen.findByText(`새 버전 ${versionName}`, {
    normalizer: getDefaultNormalizer({ trim: false }),
  });

describe('Updater.check', () => {
  it('asks for the manifest with a bare GET below the service', async () => {
    const { fetch } = await start(reply(JSON.stringify(NEWER)));
    await title('1.5.8');
    expect(fetch.mock.calls).toEqual([
      [`${SERVICE}/app/velmora.json`, { method: 'GET', signal: expect.any(AbortSignal) }],
    ]);
  });

  it('gives up a manifest longer than its limit, with no prompt', async () => {
    const long = { ...reply(JSON.stringify(NEWER)), headers: { get: () => String(300 << 10) } };
    expect(await (await start(long)).outcome()).toBe('ended');
  });

  it.each<[string, Reply, string, [string, string] | null]>([
    ['the same build', reply(JSON.stringify({ ...NEWER, versionCode: 57 })), '57', null],
    ['a newer build', reply(JSON.stringify(NEWER)), '57', ['1.5.8', '버그를 고쳤습니다.']],
    ['no "versionCode"', reply(JSON.stringify({ ...NEWER, versionCode: undefined })), '0', null],
    ['a null "versionCode"', reply(JSON.stringify({ ...NEWER, versionCode: null })), '0', null],
    [
      '"versionCode" 58.9 against build 58',
      reply(JSON.stringify({ ...NEWER, versionCode: 58.9 })),
      '58',
      null,
    ],
    [
      '"versionCode" 58.9 against build 57',
      reply(JSON.stringify({ ...NEWER, versionCode: 58.9 })),
      '57',
      ['1.5.8', '버그를 고쳤습니다.'],
    ],
    [
      '"versionCode" as a string',
      reply(JSON.stringify({ ...NEWER, versionCode: '58' })),
      '57',
      null,
    ],
    [
      'a "versionCode" one past a build beyond 2^53',
      reply(JSON.stringify(NEWER).replace('58', '9007199254740993')),
      '9007199254740992',
      ['1.5.8', '버그를 고쳤습니다.'],
    ],
    ['no "url"', reply(JSON.stringify({ ...NEWER, url: undefined })), '57', null],
    ['an empty "url"', reply(JSON.stringify({ ...NEWER, url: '' })), '57', null],
    [
      'a wrong-typed "url" when no prompt is due',
      reply(JSON.stringify({ ...NEWER, url: 5 })),
      '58',
      null,
    ],
    [
      'a wrong-typed "url" when a prompt is due',
      reply(JSON.stringify({ ...NEWER, url: 5 })),
      '57',
      null,
    ],
    ['a wrong-typed "notes"', reply(JSON.stringify({ ...NEWER, notes: ['a'] })), '57', null],
    ['status 304', reply(JSON.stringify(NEWER), 304), '57', null],
    ['status 404', reply(JSON.stringify(NEWER), 404), '57', null],
    ['status 500', reply(JSON.stringify(NEWER), 500), '57', null],
    ['an array body', reply(JSON.stringify([NEWER])), '57', null],
    ['a body that is not JSON', reply('<html>'), '57', null],
    [
      'empty "notes"',
      reply(JSON.stringify({ ...NEWER, notes: '' })),
      '57',
      ['1.5.8', '업데이트가 있습니다.'],
    ],
    [
      'no "versionName"',
      reply(JSON.stringify({ ...NEWER, versionName: undefined })),
      '57',
      ['', '버그를 고쳤습니다.'],
    ],
    [
      'a build number that is not a number',
      reply(JSON.stringify({ ...NEWER, versionCode: 1 })),
      '57a',
      ['1.5.8', '버그를 고쳤습니다.'],
    ],
    ['a build number with white space and hex', reply(JSON.stringify(NEWER)), ' 0x3A ', null],
    [
      'Latin-1 for text/plain without a charset',
      reply(JSON.stringify({ ...NEWER, notes: 'é' }), 200, 'text/plain'),
      '57',
      ['1.5.8', '\u00c3\u00a9'],
    ],
  ])('%s', async (_name, answer, build, prompt) => {
    const { outcome } = await start(answer, { build });
    expect(await outcome()).toBe(prompt === null ? 'ended' : 'prompt');
    if (prompt !== null) {
      expect(await title(prompt[0])).toBeOnTheScreen();
      expect(screen.getByText(prompt[1])).toBeOnTheScreen();
    }
  });

  it('installs the package on "업데이트" and then ends', async () => {
    const { install, done } = await start(reply(JSON.stringify(NEWER)));
    await fireEvent.press(await screen.findByText('업데이트'));
    await act(() => done);
    expect(install.mock.calls.map(([url]) => url)).toEqual([PACKAGE]);
    expect(screen.queryByText(/새 버전/)).toBeNull();
  });

  it('shows the download in the prompt and closes once the installer has the package', async () => {
    const { installed, report, done } = await startDownloading();
    await fireEvent.press(await screen.findByText('업데이트'));
    expect(screen.getByText('내려받는 중… 0.0 MB')).toBeOnTheScreen();
    expect(screen.queryByText('업데이트')).toBeNull();
    await act(async () => report({ phase: 'download', received: 3_000_000, total: 6_000_000 }));
    expect(screen.getByText('내려받는 중… 50%')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(async () => installed.resolve());
    await act(() => done);
    expect(screen.queryByText(/새 버전/)).toBeNull();
  });

  it('says before the install that the app will close', async () => {
    await start(reply(JSON.stringify(NEWER)));
    expect(
      await screen.findByText(
        '설치하면 앱이 닫힙니다. 설치가 끝난 뒤 알림이나 앱 아이콘으로 다시 여세요.',
      ),
    ).toBeOnTheScreen();
  });

  it('goes on with the same install when the owner comes back from the setting allowing it', async () => {
    const back = deferred<boolean>();
    const { install, done } = await start(reply(JSON.stringify(NEWER)), {
      installing: async (_url, onProgress) => {
        onProgress?.({ phase: 'permission', resumes: true });
        if (!(await back.promise)) throw new InstallNotAllowed();
        onProgress?.({ phase: 'download', received: 1, total: 4 });
      },
    });
    await fireEvent.press(await screen.findByText('업데이트'));
    expect(screen.getByText(/설정 화면에서 ‘이 출처 허용’을 켜고 돌아오면/)).toBeOnTheScreen();
    await act(async () => back.resolve(true));
    await act(() => done);
    expect(install).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/새 버전/)).toBeNull();
  });

  it('promises no going on where allowing ends the app (Android 11)', async () => {
    await start(reply(JSON.stringify(NEWER)), {
      installing: (_url, onProgress) => {
        onProgress?.({ phase: 'permission', resumes: false });
        return new Promise<void>(() => {});
      },
    });
    await fireEvent.press(await screen.findByText('업데이트'));
    expect(
      screen.getByText(
        '설정 화면에서 ‘이 출처 허용’을 켜면 앱이 닫힙니다. 앱을 다시 열면 업데이트를 다시 안내합니다.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/돌아오면 이어서 설치합니다/)).toBeNull();
  });

  it('asks again at once when the owner comes back without allowing it', async () => {
    const { install, done } = await start(reply(JSON.stringify(NEWER)), {
      installing: async (_url, onProgress) => {
        onProgress?.({ phase: 'permission', resumes: true });
        throw new InstallNotAllowed();
      },
    });
    await fireEvent.press(await screen.findByText('업데이트'));
    expect(await screen.findByText(/‘이 출처 허용’을 켜야 합니다/)).toBeOnTheScreen();
    expect(screen.getByText('버그를 고쳤습니다.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('업데이트'));
    expect(install).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByText('나중에'));
    await act(() => done);
    expect(screen.queryByText(/새 버전/)).toBeNull();
  });

  it('lets the owner close the prompt while the package downloads, the install going on', async () => {
    const { installed, report, done } = await startDownloading();
    await fireEvent.press(await screen.findByText('업데이트'));
    await fireEvent.press(screen.getByText('닫기'));
    await act(() => done);
    expect(screen.queryByText(/새 버전|내려받는/)).toBeNull();
    // What the installer says afterwards reaches no prompt.
    await act(async () => {
      report({ phase: 'download', received: 2, total: 4 });
      installed.resolve();
    });
    expect(screen.queryByText(/새 버전|내려받는/)).toBeNull();
  });

  it.each<[number, number | null, string]>([
    [0, 1000, '내려받는 중… 0%'],
    [999, 1000, '내려받는 중… 99%'],
    [1000, 1000, '내려받는 중… 100%'],
    [1500, 1000, '내려받는 중… 100%'],
    [5 * 1024 * 1024 + 512 * 1024, null, '내려받는 중… 5.5 MB'],
    [10, 0, '내려받는 중… 0.0 MB'],
  ])('writes %d bytes of %p as "%s"', (received, total, line) => {
    expect(downloadLine(received, total)).toBe(line);
  });

  it.each([
    ['"나중에"', () => screen.getByText('나중에')],
    ['a tap outside', () => screen.getByTestId('modal-backdrop')],
  ])('installs nothing after %s', async (_name, target) => {
    const { install, done } = await start(reply(JSON.stringify(NEWER)));
    await title('1.5.8');
    await fireEvent.press(target());
    await act(() => done);
    expect(install).not.toHaveBeenCalled();
    expect(screen.queryByText(/새 버전/)).toBeNull();
  });

  it('says in one line that the update failed, until the owner closes the prompt', async () => {
    const { install, done } = await start(reply(JSON.stringify(NEWER)), { fail: true });
    await fireEvent.press(await screen.findByText('업데이트'));
    expect(
      await screen.findByText('업데이트를 받지 못했습니다. 앱을 다시 시작하면 다시 안내합니다.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/내려받는 중/)).toBeNull();
    expect(install).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('닫기'));
    await act(() => expect(done).resolves.toBeUndefined());
    expect(screen.queryByText(/새 버전|업데이트/)).toBeNull();
  });

  it('reads Korean notes of a JSON manifest without a charset as UTF-8', async () => {
    const body = new TextEncoder().encode(JSON.stringify({ ...NEWER, notes: '결제 화면 개선' }));
    await start(reply(body, 200, 'application/json'));
    expect(await screen.findByText('결제 화면 개선')).toBeOnTheScreen();
  });

  it('opens no prompt once the screen has gone', async () => {
    let answer: (r: Reply) => void = () => {};
    const { state, outcome } = await start(new Promise<Reply>((resolve) => (answer = resolve)));
    state.shown = false;
    answer(reply(JSON.stringify(NEWER)));
    expect(await outcome()).toBe('ended');
  });

  it('ends silently when the request or the build number fails', async () => {
    const host = await renderScreen();
    const screenOf = { dialogs: host.dialogs, shown: () => true };
    const failing = () => Promise.reject(new Error('offline'));
    const installer = { install: jest.fn() };
    await expect(
      Updater.check(
        screenOf,
        { installer, http: failing, build: { buildNumber: async () => '1' } },
        SERVICE,
      ),
    ).resolves.toBeUndefined();
    await expect(
      Updater.check(
        screenOf,
        {
          installer,
          http: async () => reply(JSON.stringify(NEWER)),
          build: { buildNumber: failing },
        },
        SERVICE,
      ),
    ).resolves.toBeUndefined();
    expect(screen.queryByText(/새 버전/)).toBeNull();
  });
});
