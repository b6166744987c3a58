-- Videos, follows, video likes and views.
-- The counters on videos are kept by the code that changes the rows they count, in the same transaction
-- (a like inserts into video_likes and adds 1 to good_num); lists read the counters and never count rows.
CREATE TABLE videos (
  id             INTEGER PRIMARY KEY,
  uid            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,   -- author
  title          TEXT NOT NULL DEFAULT '',       -- caption with #topics and @mentions as typed
  topic          TEXT NOT NULL DEFAULT '',       -- topic names without '#', joined with ','
  cover_url      TEXT NOT NULL DEFAULT '',       -- server-relative, e.g. /media/videos/v01.jpg or /uploads/...
  media_url      TEXT NOT NULL DEFAULT '',       -- server-relative address of the video file
  music          TEXT NOT NULL DEFAULT '',       -- background music title; '' when none
  is_look        INTEGER NOT NULL DEFAULT 1 CHECK (is_look IN (0, 1, 2)),  -- who may see it: 0 only the author, 1 everyone, 2 mutual followers
  allow_download INTEGER NOT NULL DEFAULT 1 CHECK (allow_download IN (0, 1)), -- VideoItem.isDown is 0 when this is 1
  is_area        INTEGER NOT NULL DEFAULT 0 CHECK (is_area IN (0, 1)),     -- 1: shown in the same-city list of area_code's city
  area_code      TEXT NOT NULL DEFAULT '',       -- 6-digit administrative code of the place (district level)
  area           TEXT NOT NULL DEFAULT '',       -- place name shown with the video
  youth_ok       INTEGER NOT NULL DEFAULT 0 CHECK (youth_ok IN (0, 1)),    -- 1: in the youth-mode list
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),      -- 0 waiting for review, 1 published
  good_num       INTEGER NOT NULL DEFAULT 0,     -- likes
  look_num       INTEGER NOT NULL DEFAULT 0,     -- plays
  com_num        INTEGER NOT NULL DEFAULT 0,     -- comments and replies
  share_num      INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL                -- seconds since 1970
);
CREATE INDEX videos_uid ON videos(uid, id);
CREATE INDEX videos_public ON videos(status, is_look, id);
-- the same-city list matches on the city part of the code (first four digits)
CREATE INDEX videos_city ON videos(substr(area_code, 1, 4), id) WHERE is_area = 1;

-- uid follows follow_uid; "friends" are pairs that follow each other
CREATE TABLE follows (
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  follow_uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, follow_uid),
  CHECK (uid <> follow_uid)
) WITHOUT ROWID;
CREATE INDEX follows_fans ON follows(follow_uid, uid);

CREATE TABLE video_likes (
  vid        INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (vid, uid)
) WITHOUT ROWID;
CREATE INDEX video_likes_uid ON video_likes(uid, created_at);

-- one row per counted play; uid is NULL for a viewer who is not signed in
CREATE TABLE video_views (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  vid        INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  uid        INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX video_views_vid ON video_views(vid);
CREATE INDEX video_views_uid ON video_views(uid, created_at);
