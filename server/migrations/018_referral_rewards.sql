-- The points a member earned for each member who registered through the member's share link;
-- one reward per registered member.
CREATE TABLE referral_rewards (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  member INTEGER NOT NULL UNIQUE REFERENCES members (uid) ON DELETE CASCADE,
  point INTEGER NOT NULL CHECK (point > 0),
  created_at INTEGER NOT NULL
);

CREATE INDEX referral_rewards_member ON referral_rewards (uid);
