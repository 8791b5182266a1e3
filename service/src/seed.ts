import type { Db } from './dbHandle';

const minute = 60_000;

/**
 * Seeds the demo accounts, shops, members and requests, once per database: other tests and the
 * demo rely on these exact values.
 */
export function seedDemo(db: Db, now: number): void {
  db.transaction(() => {
    if (db.prepare("SELECT 1 FROM seeds WHERE name = 'demo'").get() !== undefined) return;
    insertDemo(db, now);
    db.prepare("INSERT INTO seeds (name, at_ms) VALUES ('demo', ?)").run(now);
  }).immediate();
}

function insertDemo(db: Db, now: number): void {
  const account = db.prepare(
    'INSERT INTO accounts (sub, email, name, prepaid_mode) VALUES (?, ?, ?, ?)',
  );
  account.run('demo-owner', 'owner@demo.test', '김사장', 'assoc');
  account.run('demo-twoshops', 'twoshops@demo.test', '이사장', null);
  account.run('demo-noshop', 'noshop@demo.test', '박손님', null);

  const shop = db.prepare(
    'INSERT INTO shops (id, owner_sub, name, tag, earn_rate_bp, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  shop.run('shop-1', 'demo-owner', '하솔 두부', 'A1', 150, 0);
  shop.run('shop-2', 'demo-twoshops', '누모 커피', null, 100, 0);
  shop.run('shop-3', 'demo-twoshops', '누모 꽃집', 'B7', 0, 1);

  // Members are known by phone: a database that had other data first gave away the low ids.
  const member = db.prepare('INSERT INTO members (phone) VALUES (?)');
  const membership = db.prepare(
    'INSERT INTO memberships (member_id, shop_id, points, notices) VALUES (?, ?, ?, ?)',
  );
  const wallet = db.prepare('INSERT INTO wallets (member_id, scope, balance) VALUES (?, ?, ?)');
  const members: [string, [string, number, 0 | 1][], [string, number][]][] = [
    ['01012345678', [['shop-1', 1200, 1]], [['assoc', 20000]]],
    ['01023456789', [['shop-1', 800, 1]], [['assoc', 5000]]],
    ['01034567890', [['shop-1', 0, 0]], []],
    [
      '01045678901',
      [
        ['shop-1', 150, 1],
        ['shop-2', 300, 1],
        ['shop-3', 0, 0],
      ],
      [
        ['assoc', 10000],
        ['shop:shop-2', 12000],
      ],
    ],
    [
      '01056789012',
      [
        ['shop-2', 50, 0],
        ['shop-3', 0, 1],
      ],
      [['shop:shop-3', 3000]],
    ],
  ];
  const idOf = new Map<string, number | bigint>();
  for (const [phone, shops, wallets] of members) {
    const id = member.run(phone).lastInsertRowid;
    idOf.set(phone, id);
    for (const [shopId, points, notices] of shops) membership.run(id, shopId, points, notices);
    for (const [scope, balance] of wallets) wallet.run(id, scope, balance);
  }

  const request = db.prepare(
    'INSERT INTO requests (id, shop_id, member_id, kind, amount, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One of each kind waits at the demo shop, as the counter's picture shows.
  const requests: [string, string, string, string, number | null, number][] = [
    ['req-1', 'shop-1', '01012345678', 'earn', null, 9],
    ['req-2', 'shop-1', '01023456789', 'use', 500, 6],
    ['req-3', 'shop-1', '01034567890', 'charge', null, 3],
    ['req-4', 'shop-1', '01045678901', 'pay', 3000, 2],
    ['req-5', 'shop-2', '01045678901', 'pay', 4500, 1],
  ];
  for (const [id, shopId, phone, kind, amount, minutesAgo] of requests)
    request.run(id, shopId, idOf.get(phone), kind, amount, now - minutesAgo * minute);
}
