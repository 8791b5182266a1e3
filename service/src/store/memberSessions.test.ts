import { openMigrated, testSettings } from '../../test/helpers';
import { dropExpiredSql, MemberSessions } from './memberSessions';

const day = 24 * 3600 * 1000;

it('drops expired sessions at a sign-in through their index, keeping the live ones', () => {
  const config = testSettings();
  const db = openMigrated(config);
  let now = Date.parse('2025-05-03T10:00:00+09:00');
  const members = new MemberSessions(db, () => now);
  const old = members.signIn('010-1111-2222').token;
  now += 20 * day;
  const recent = members.signIn('010-3333-4444').token;
  now += 11 * day;
  members.signIn('010-5555-6666');

  expect(() => members.authenticate(old)).toThrow();
  expect(members.authenticate(recent)).toEqual(expect.any(Number));
  expect(db.prepare('SELECT COUNT(*) FROM member_sessions').pluck().get()).toBe(2);
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${dropExpiredSql}`).all(now) as { detail: string }[];
  expect(plan.map((row) => row.detail).join('\n')).toMatch(
    /USING (COVERING )?INDEX member_sessions_expiry/,
  );
  db.close();
});
