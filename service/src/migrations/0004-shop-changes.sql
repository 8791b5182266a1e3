-- A count per shop of the writes that change what its counter is shown: its shop record, its
-- requests, their members' balances, its ledger. Each write bumps it in its own transaction,
-- whichever process makes it, so a process that kept a reply of the shop knows when it is stale.
ALTER TABLE shops ADD COLUMN changes INTEGER NOT NULL DEFAULT 0;
CREATE TRIGGER shop_edited AFTER UPDATE OF owner_sub, name, tag, earn_rate_bp ON shops BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.id;
END;
CREATE TRIGGER account_wallet_mode AFTER UPDATE OF prepaid_mode ON accounts BEGIN
  UPDATE shops SET changes = changes + 1 WHERE owner_sub = NEW.sub;
END;
CREATE TRIGGER request_filed AFTER INSERT ON requests BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.shop_id;
END;
CREATE TRIGGER request_settled AFTER UPDATE ON requests BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id IN (OLD.shop_id, NEW.shop_id);
END;
CREATE TRIGGER ledger_written AFTER INSERT ON ledger BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.shop_id;
END;
CREATE TRIGGER points_added AFTER INSERT ON memberships BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.shop_id;
END;
CREATE TRIGGER points_changed AFTER UPDATE OF points ON memberships BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.shop_id;
END;
-- A wallet may be the association's, shown at every shop where its member waits.
CREATE TRIGGER wallet_added AFTER INSERT ON wallets BEGIN
  UPDATE shops SET changes = changes + 1
  WHERE id IN (SELECT shop_id FROM requests WHERE member_id = NEW.member_id AND status = 'pending');
END;
CREATE TRIGGER wallet_changed AFTER UPDATE OF balance ON wallets BEGIN
  UPDATE shops SET changes = changes + 1
  WHERE id IN (SELECT shop_id FROM requests WHERE member_id = NEW.member_id AND status = 'pending');
END;
