-- Comments with one level of replies, comment likes, the blacklist, shares, reports of viewing
-- time in youth mode, and who may comment on a user's videos.
-- videos.com_num counts comments and replies; comments.good_num counts comment_likes. Both are
-- kept by the code that changes the counted rows, in the same transaction.
CREATE TABLE comments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  vid        INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pid        INTEGER REFERENCES comments(id) ON DELETE CASCADE,  -- NULL for a top-level comment; replies point at a top-level one
  content    TEXT NOT NULL,                     -- as typed, with emoji tokens [1] … [70]; shown as text
  good_num   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL                   -- seconds since 1970
);
CREATE INDEX comments_top ON comments(vid, id) WHERE pid IS NULL;
CREATE INDEX comments_replies ON comments(pid, id) WHERE pid IS NOT NULL;

CREATE TABLE comment_likes (
  cid        INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (cid, uid)
) WITHOUT ROWID;

-- uid has put black_uid on their blacklist
CREATE TABLE blacklist (
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  black_uid  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, black_uid),
  CHECK (uid <> black_uid)
) WITHOUT ROWID;
CREATE INDEX blacklist_black ON blacklist(black_uid, uid);

-- one row per share to WeChat that WeChat confirmed
CREATE TABLE video_shares (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  vid        INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  uid        INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX video_shares_vid ON video_shares(vid);

-- seconds of watching reported by the player in youth mode
CREATE TABLE viewing_time (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seconds    INTEGER NOT NULL CHECK (seconds >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX viewing_time_uid ON viewing_time(uid, created_at);

-- who may comment on the user's videos: 1 everyone (also when there is no row), 2 mutual followers
CREATE TABLE comment_rules (
  uid  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  rule INTEGER NOT NULL CHECK (rule IN (1, 2))
);
