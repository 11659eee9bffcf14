-- The reader's follows are listed most recent first: each follow takes the next number of its reader.
ALTER TABLE follows ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
