import { gunzipSync } from 'node:zlib';
import { openMigrated, testSettings } from '../../test/helpers';
import { CounterView } from './counterView';
import { PollReplies } from './poll';
import { Settlement } from './settlement';
import { Shops } from './shops';

it('turns the kept totals over at midnight and keeps the times of the requests exact', async () => {
  const start = '2025-05-03T23:59:59.500+09:00';
  const db = openMigrated(testSettings({ SERVICE_NOW: start }));
  let now = Date.parse(start);
  const clock = () => now;
  const settlement = new Settlement(db, clock, 'Asia/Seoul');
  const replies = new PollReplies(new CounterView(db, 'Asia/Seoul'), clock, 'Asia/Seoul', 10);
  const shops = new Shops(db, 10);
  const poll = async () => {
    const shop = await shops.find('shop-1');
    return {
      pending: JSON.parse(replies.pending(shop).text) as { id: string; at: string }[],
      today: JSON.parse(replies.today(shop).text) as Record<string, number>,
    };
  };
  const atOf = db.prepare<[string], number>('SELECT created_ms FROM requests WHERE id = ?').pluck();

  settlement.approve(await shops.find('shop-1'), 'req-2', undefined);
  const late = await poll();
  expect(late.today).toMatchObject({ useCount: 1, usePoints: 500 });
  expect(late.pending.map((r) => r.id)).toEqual(['req-1', 'req-3', 'req-4']);

  now += 1000; // 00:00:00.500 on the 4th
  const next = await poll();
  expect(next.today).toMatchObject({ useCount: 0, usePoints: 0 });
  expect(next.pending).toEqual(late.pending);
  // The seed filed them minutes before the start: the times are the evening's, to the second.
  expect(next.pending.map((r) => Date.parse(r.at))).toEqual(
    ['req-1', 'req-3', 'req-4'].map((id) => Math.floor((atOf.get(id) ?? 0) / 1000) * 1000),
  );
  expect(next.pending[0]?.at).toMatch(/^2025-05-03T23:5\d:\d\d\+09:00$/);
  db.close();
});

it('gives each shop the same kept reply, gzip included, until its change count moves', async () => {
  const db = openMigrated(testSettings());
  const clock = Date.now;
  const settlement = new Settlement(db, clock, 'Asia/Seoul');
  // Fewer shops kept than there are: the one asked for last stays.
  const replies = new PollReplies(new CounterView(db, 'Asia/Seoul'), clock, 'Asia/Seoul', 1);
  const shops = new Shops(db, 10);

  const first = replies.pending(await shops.find('shop-1'));
  const gz = first.gzipped;
  expect(gunzipSync(gz).toString()).toBe(first.text);
  const again = replies.pending(await shops.find('shop-1'));
  expect(again).toBe(first);
  expect(again.gzipped).toBe(gz);

  settlement.reject(await shops.find('shop-1'), 'req-1');
  const after = replies.pending(await shops.find('shop-1'));
  expect(after).not.toBe(first);
  expect((JSON.parse(gunzipSync(after.gzipped).toString()) as { id: string }[]).length).toBe(3);

  replies.pending(await shops.find('shop-2'));
  expect(replies.pending(await shops.find('shop-1'))).not.toBe(after);
  db.close();
});
