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

  it('fails every lookup waiting on a read that fails, not as an unknown shop', async () => {
    const db = openMigrated(testSettings());
    const shops = new Shops(db, 10);
    const lookups = [shops.find('shop-1'), shops.find('shop-2')];
    db.close();
    for (const lookup of lookups) await expect(lookup).rejects.toThrow(/not open/);
  });
});
