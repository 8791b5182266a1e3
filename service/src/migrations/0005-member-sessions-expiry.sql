-- Every customer sign-in drops the expired sessions; without this, by a scan of all of them.
CREATE INDEX member_sessions_expiry ON member_sessions(expires_ms);
