-- One live code per number; a new send replaces it. Only a keyed hash of the code is kept.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

-- Identities of the other sign-in ways: the carrier one-tap openid and the WeChat openid.
CREATE TABLE member_logins (
  provider TEXT NOT NULL CHECK (provider IN ('univerify', 'weixin')),
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL DEFAULT '',
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, openid)
);

CREATE INDEX member_logins_unionid ON member_logins (provider, unionid) WHERE unionid <> '';
CREATE INDEX member_logins_member ON member_logins (uid);

-- The member whose share link brought this one (set once, at registration), and the city of the
-- latest sign-in that carried a place.
ALTER TABLE members ADD COLUMN referrer INTEGER REFERENCES members (uid) ON DELETE SET NULL;
ALTER TABLE members ADD COLUMN city TEXT NOT NULL DEFAULT '';
