-- Real-time messages for users who were offline when they were sent; delivered on the next bind.
CREATE TABLE push_queue (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message    TEXT NOT NULL,                     -- JSON text as it goes over the wire
  created_at INTEGER NOT NULL
);
CREATE INDEX push_queue_uid ON push_queue(uid, id);
