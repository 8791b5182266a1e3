import { createInstaller } from './index';
import { type InstallProgress } from './types';
import { InstallNotAllowed } from './shared';

const installer = createInstaller();
const PACKAGE = 'http://127.0.0.1:8080/app/velmora-58.apk';

function virtual() {
  const state = globalThis.virtualDevice?.installer;
  if (!state) throw new Error('no virtual installer');
  return state;
}

describe('virtual installer', () => {
  let clicked: { href: string; download: string }[];

  beforeEach(() => {
    virtual().calls.length = 0;
    virtual().stepMs = 0;
    virtual().allowed = true;
    clicked = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.getAttribute('download') ?? '' });
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('records the call and downloads the package', async () => {
    await installer.install(PACKAGE);
    expect(virtual().calls).toEqual([{ method: 'install', args: { url: PACKAGE } }]);
    expect(clicked).toEqual([{ href: PACKAGE, download: '' }]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('reports the download step by step, ending with the whole package', async () => {
    const steps: InstallProgress[] = [];
    await installer.install(PACKAGE, (p) => steps.push(p));
    expect(steps.length).toBeGreaterThan(2);
    expect(steps[0]).toEqual({ phase: 'download', received: 0, total: expect.any(Number) });
    const last = steps[steps.length - 1]!;
    expect(last.phase === 'download' && last.received === last.total).toBe(true);
  });

  it.each([
    [true, 'goes on with the same install'],
    [false, 'fails, downloading nothing,'],
  ])('waits in the setting when not allowed; back with %p it %s', async (allow) => {
    virtual().allowed = false;
    const steps: string[] = [];
    const installing = installer.install(PACKAGE, (p) => steps.push(p.phase));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(virtual().inSettings()).toBe(true);
    expect(steps).toEqual(['permission']);
    virtual().returnFromSettings(allow);
    if (allow) await installing;
    else await expect(installing).rejects.toBeInstanceOf(InstallNotAllowed);
    expect(virtual().inSettings()).toBe(false);
    expect(virtual().allowed).toBe(allow);
    expect(steps.includes('download')).toBe(allow);
    expect(clicked).toHaveLength(allow ? 1 : 0);
  });

  it('fails the next call when told to, then works again', async () => {
    virtual().fail = true;
    await expect(installer.install(PACKAGE)).rejects.toThrow();
    expect(virtual().fail).toBe(false);
    await installer.install(PACKAGE);
    expect(virtual().calls).toHaveLength(2);
    expect(clicked).toHaveLength(1);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'velmora-58.apk'])(
    'downloads nothing from %s',
    async (url) => {
      await expect(installer.install(url)).rejects.toThrow();
      expect(clicked).toEqual([]);
    },
  );
});
