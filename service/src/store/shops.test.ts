import type { Db } from '../dbHandle';
import type { Settings } from '../settings';
import { openMigrated, testSettings } from '../../test/helpers';
import { Shops } from './shops';

describe('finding a shop', () => {
  it('answers the lookups of one turn together, an unknown shop with a refusal', async () => {
    const db = openMigrated(testSettings());
    const shops = new Shops(db, 10);
    const found = await Promise.allSettled(
      ['shop-1', 'shop-2', 'shop-1', 'shop-9'].map((id) => shops.find(id)),
    );
    expect(found.map((r) => (r.status === 'fulfilled' ? r.value.name : r.reason))).toEqual([
      '하솔 두부',
      '누모 커피',
      '하솔 두부',
      expect.objectContaining({ refusal: { reason: 'shopNotFound' } }),
    ]);
    db.close();
  });

  it('sees a write made after the call, by whichever connection', async () => {
    const config = testSettings();
    const db = openMigrated(config);
    const shops = new Shops(db, 10);
    expect((await shops.find('shop-1')).walletScope).toBe('assoc');
    const lookup = shops.find('shop-1');
    const other = openMigrated(config);
    other.prepare("UPDATE accounts SET prepaid_mode = NULL WHERE sub = 'demo-owner'").run();
    other.close();
    expect(await lookup).toMatchObject({ id: 'shop-1', walletScope: 'shop:shop-1' });
    db.close();
  });

  // Once found, a shop is not read again until a change of it is logged: each turn's first look
  // is at the log, which a write by either kind of connection adds to.
  it.each([
    ['this connection', (db: Db) => db],
    ['another connection', (_db: Db, config: Settings) => openMigrated(config)],
  ])('sees every write made by %s, turn after turn', async (_who, writer) => {
    const config = testSettings();
    const db = openMigrated(config);
    const shops = new Shops(db, 10);
    const rename = (name: string) => {
      const w = writer(db, config);
      w.prepare("UPDATE shops SET name = ?, changes = changes + 1 WHERE id = 'shop-1'").run(name);
      if (w !== db) w.close();
    };
    expect((await shops.find('shop-1')).name).toBe('하솔 두부');
    expect((await shops.find('shop-1')).name).toBe('하솔 두부');
    for (const name of ['첫째', '둘째']) {
      const lookup = shops.find('shop-1');
      rename(name);
      expect((await lookup).name).toBe(name);
      expect((await shops.find('shop-1')).name).toBe(name);
    }
    db.close();
  });

  it.each([
    ['more than one look at the log takes', 1_001],
    ['more than the log keeps', 10_001],
  ])('sees a write after %s', async (_what, bumps) => {
    const config = testSettings();
    const db = openMigrated(config);
    const shops = new Shops(db, 10);
    expect((await shops.find('shop-1')).name).toBe('하솔 두부');
    const other = openMigrated(config);
    other.prepare("UPDATE shops SET name = '새 이름' WHERE id = 'shop-1'").run();
    const bump = other.prepare("UPDATE shops SET changes = changes + 1 WHERE id = 'shop-2'");
    other.transaction(() => {
      for (let i = 0; i < bumps; i++) bump.run();
    })();
    other.close();
    expect((await shops.find('shop-1')).name).toBe('새 이름');
    expect((await shops.find('shop-2')).changes).toBeGreaterThan(bumps);
    db.close();
  });

  it('fails every lookup waiting on a read that fails, not as an unknown shop', async () => {
    const db = openMigrated(testSettings());
    const shops = new Shops(db, 10);
    const lookups = [shops.find('shop-1'), shops.find('shop-2')];
    db.close();
    for (const lookup of lookups) await expect(lookup).rejects.toThrow(/not open/);
  });
});
