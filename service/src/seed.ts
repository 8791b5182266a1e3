import type { Db } from './db';

const minute = 60_000;

/** Demo accounts, shops and members; other tests and the demo rely on these exact values. */
export function seedDemo(db: Db, now: number): void {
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

  const member = db.prepare('INSERT INTO members (id, phone) VALUES (?, ?)');
  const membership = db.prepare(
    'INSERT INTO memberships (member_id, shop_id, points, notices) VALUES (?, ?, ?, ?)',
  );
  const wallet = db.prepare('INSERT INTO wallets (member_id, scope, balance) VALUES (?, ?, ?)');
  const members: [number, string, [string, number, 0 | 1][], [string, number][]][] = [
    [1, '01012345678', [['shop-1', 1200, 1]], [['assoc', 20000]]],
    [2, '01023456789', [['shop-1', 800, 1]], [['assoc', 5000]]],
    [3, '01034567890', [['shop-1', 0, 0]], []],
    [
      4,
      '01045678901',
      [
        ['shop-1', 150, 1],
        ['shop-2', 300, 1],
        ['shop-3', 0, 0],
      ],
      [['shop:shop-2', 12000]],
    ],
    [
      5,
      '01056789012',
      [
        ['shop-2', 50, 0],
        ['shop-3', 0, 1],
      ],
      [['shop:shop-3', 3000]],
    ],
  ];
  for (const [id, phone, shops, wallets] of members) {
    member.run(id, phone);
    for (const [shopId, points, notices] of shops) membership.run(id, shopId, points, notices);
    for (const [scope, balance] of wallets) wallet.run(id, scope, balance);
  }

  const request = db.prepare(
    'INSERT INTO requests (id, shop_id, member_id, kind, amount, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  request.run('req-1', 'shop-1', 1, 'earn', null, now - 9 * minute);
  request.run('req-2', 'shop-1', 2, 'use', 500, now - 6 * minute);
  request.run('req-3', 'shop-1', 3, 'charge', null, now - 3 * minute);
  request.run('req-4', 'shop-2', 4, 'pay', 4500, now - 2 * minute);
}
