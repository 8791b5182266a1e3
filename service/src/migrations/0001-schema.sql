CREATE TABLE accounts (
  sub TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- NULL: every shop of the account keeps its own wallets
  prepaid_mode TEXT CHECK (prepaid_mode IN ('assoc', 'shop'))
) STRICT;

CREATE TABLE shops (
  id TEXT PRIMARY KEY,
  owner_sub TEXT NOT NULL REFERENCES accounts(sub),
  name TEXT NOT NULL,
  tag TEXT UNIQUE,
  earn_rate_bp INTEGER NOT NULL CHECK (earn_rate_bp >= 0),
  position INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX shops_owner ON shops(owner_sub, position);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE
) STRICT;

CREATE TABLE memberships (
  member_id INTEGER NOT NULL REFERENCES members(id),
  shop_id TEXT NOT NULL REFERENCES shops(id),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points BETWEEN 0 AND 9007199254740991),
  notices INTEGER NOT NULL DEFAULT 0 CHECK (notices IN (0, 1)),
  PRIMARY KEY (member_id, shop_id)
) STRICT;
CREATE INDEX memberships_shop ON memberships(shop_id, notices);

-- scope: 'assoc' for the association's wallet, 'shop:{shopId}' for a shop-only one
CREATE TABLE wallets (
  member_id INTEGER NOT NULL REFERENCES members(id),
  scope TEXT NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance BETWEEN 0 AND 9007199254740991),
  PRIMARY KEY (member_id, scope)
) STRICT;

-- amount: points for 'use', won for 'pay'; the counter enters it for 'earn' and 'charge'
CREATE TABLE requests (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('earn', 'use', 'charge', 'pay')),
  amount INTEGER CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX requests_shop ON requests(shop_id, status, created_ms);
CREATE INDEX requests_member ON requests(member_id, shop_id, created_ms);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  request_id TEXT NOT NULL UNIQUE REFERENCES requests(id),
  shop_id TEXT NOT NULL REFERENCES shops(id),
  kind TEXT NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('approved', 'rejected')),
  sale_amount INTEGER,
  points_delta INTEGER NOT NULL DEFAULT 0,
  wallet_delta INTEGER NOT NULL DEFAULT 0,
  points_after INTEGER NOT NULL,
  wallet_after INTEGER NOT NULL,
  day TEXT NOT NULL,
  at_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX ledger_day ON ledger(shop_id, day);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  text TEXT NOT NULL,
  sent INTEGER NOT NULL,
  day TEXT NOT NULL,
  at_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX notices_shop ON notices(shop_id, day);

CREATE TABLE outbox (
  member_id INTEGER NOT NULL REFERENCES members(id),
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  PRIMARY KEY (member_id, notice_id)
) STRICT;

CREATE TABLE member_sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_ms INTEGER NOT NULL
) STRICT;
