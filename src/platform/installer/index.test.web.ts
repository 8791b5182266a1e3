import { installer } from './index';

const PACKAGE = 'http://127.0.0.1:8080/app/velmora-58.apk';

function virtual() {
  const state = (
    globalThis as { virtualDevice?: { installer?: { calls: unknown[]; fail: boolean } } }
  ).virtualDevice?.installer;
  if (!state) throw new Error('no virtual installer');
  return state;
}

describe('virtual installer', () => {
  let clicked: { href: string; download: string }[];

  beforeEach(() => {
    virtual().calls.length = 0;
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
