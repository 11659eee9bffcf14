-- Catalogue: fields of study and their topics.
CREATE TABLE categories (
  name          TEXT PRIMARY KEY,
  display_name  TEXT NOT NULL,
  position      INTEGER NOT NULL
);

CREATE TABLE topics (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL UNIQUE,
  category      TEXT NOT NULL REFERENCES categories(name),
  display_name  TEXT NOT NULL,
  img_url       TEXT NOT NULL,
  img_credit    TEXT NOT NULL,
  position      INTEGER NOT NULL
);

-- Readers are identified by e-mail; the comparison ignores letter case.
CREATE TABLE readers (
  id              INTEGER PRIMARY KEY,
  email           TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name            TEXT,
  provider        TEXT NOT NULL,            -- 'email', 'linkedIn' or 'google'
  password_salt   BLOB,
  password_hash   BLOB,
  organization    TEXT,
  role            TEXT,
  category        TEXT,
  device_type     TEXT,
  timezone        TEXT,
  pushwoosh_token TEXT,
  created_at      TEXT NOT NULL
);

CREATE TABLE reader_topics (
  reader_id  INTEGER NOT NULL REFERENCES readers(id) ON DELETE CASCADE,
  topic_id   INTEGER NOT NULL REFERENCES topics(id),
  position   INTEGER NOT NULL,
  PRIMARY KEY (reader_id, topic_id)
);

CREATE TABLE articles (
  id            INTEGER PRIMARY KEY,
  topic_id      INTEGER NOT NULL REFERENCES topics(id),
  title         TEXT NOT NULL,
  summary       TEXT NOT NULL,
  full_text     TEXT NOT NULL,
  published_ms  INTEGER NOT NULL,
  source        TEXT NOT NULL,
  image         TEXT NOT NULL,
  img_credit    TEXT NOT NULL,
  trending_rank INTEGER
);
CREATE INDEX articles_by_topic_time ON articles(topic_id, published_ms DESC);

CREATE TABLE reads (
  reader_id  INTEGER NOT NULL REFERENCES readers(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  PRIMARY KEY (reader_id, article_id)
) WITHOUT ROWID;

CREATE TABLE discards (
  reader_id  INTEGER NOT NULL REFERENCES readers(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  PRIMARY KEY (reader_id, article_id)
) WITHOUT ROWID;

CREATE TABLE bookmarks (
  reader_id  INTEGER NOT NULL REFERENCES readers(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (reader_id, article_id)
) WITHOUT ROWID;

CREATE TABLE entities (
  mid            TEXT PRIMARY KEY,
  name           TEXT NOT NULL,
  type           TEXT NOT NULL,             -- 'location', 'organization' or 'people'
  notable        TEXT NOT NULL,
  title          TEXT,
  description    TEXT NOT NULL,
  image          TEXT NOT NULL,
  wikipedia_page TEXT,
  area           TEXT,
  founded        TEXT,
  founders       TEXT,                      -- JSON list of names
  headquarters   TEXT,
  born           TEXT,
  parents        TEXT                       -- JSON list of names
);
CREATE INDEX entities_by_name ON entities(name COLLATE NOCASE);

CREATE TABLE follows (
  reader_id  INTEGER NOT NULL REFERENCES readers(id) ON DELETE CASCADE,
  mid        TEXT NOT NULL,
  name       TEXT,
  notable    TEXT,
  PRIMARY KEY (reader_id, mid)
) WITHOUT ROWID;

CREATE TABLE conferences (
  id            INTEGER PRIMARY KEY,
  category      TEXT NOT NULL REFERENCES categories(name),
  title         TEXT NOT NULL,
  sub_category  TEXT NOT NULL,
  city          TEXT NOT NULL,
  country       TEXT NOT NULL,
  description   TEXT NOT NULL,
  deadline      TEXT NOT NULL,
  starting_date TEXT NOT NULL,
  ending_date   TEXT NOT NULL,
  website       TEXT NOT NULL,
  organised_by  TEXT NOT NULL
);

CREATE TABLE grants (
  funding_url            TEXT PRIMARY KEY,
  category               TEXT NOT NULL REFERENCES categories(name),
  funding_title          TEXT NOT NULL,
  office                 TEXT NOT NULL,
  award_floor            INTEGER NOT NULL,
  award_ceiling          INTEGER NOT NULL,
  applications_due_date  TEXT NOT NULL,
  funding_description    TEXT NOT NULL,
  agency_name            TEXT NOT NULL,
  agency_mailing_address TEXT NOT NULL,
  position               INTEGER NOT NULL
);

CREATE TABLE universities (
  name      TEXT PRIMARY KEY,
  position  INTEGER NOT NULL
);

-- Interests: 'trends' are the popular ones of a field of study, 'freebase' the suggestion catalogue.
CREATE TABLE interests (
  id        INTEGER PRIMARY KEY,
  kind      TEXT NOT NULL,
  category  TEXT,
  name      TEXT NOT NULL,
  mid       TEXT,
  notable   TEXT
);

CREATE TABLE meta (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
