-- Counts of the per-caller limits, shared by every process on the database (SQLite's single process counts in memory).
CREATE TABLE rate_counts (
  key text COLLATE "C" PRIMARY KEY,
  count bigint NOT NULL,
  window_ends bigint NOT NULL
);
CREATE INDEX rate_counts_window ON rate_counts(window_ends);
