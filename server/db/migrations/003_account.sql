-- Sign-in by SMS code, and the development stand-in for WeChat's sign-in service.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT NOT NULL,
  purpose     TEXT NOT NULL,                    -- 'login' or 'bind'
  salt        TEXT NOT NULL,
  code_hash   TEXT NOT NULL,                    -- sha256 of salt and code; the code itself is never stored
  created_at  INTEGER NOT NULL,                 -- seconds since 1970
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0        -- 1 once accepted, or replaced by a newer code
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);

-- WeChat identities the development WeChat simulator can authorise as.
CREATE TABLE wx_dev_users (
  openid     TEXT PRIMARY KEY,
  unionid    TEXT NOT NULL UNIQUE,
  nickname   TEXT NOT NULL,
  sex        INTEGER NOT NULL DEFAULT 0,
  headimgurl TEXT NOT NULL DEFAULT ''
);

CREATE TABLE wx_auth_codes (
  code_hash  TEXT PRIMARY KEY,                  -- sha256 hex
  openid     TEXT NOT NULL REFERENCES wx_dev_users(openid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0
);

-- Access tokens handed out by the code exchange; bingWxUser accepts a WeChat user only with one of these.
CREATE TABLE wx_access_tokens (
  token_hash TEXT PRIMARY KEY,                  -- sha256 hex
  openid     TEXT NOT NULL,
  unionid    TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
