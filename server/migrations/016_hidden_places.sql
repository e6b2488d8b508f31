-- An owner hides a place rather than deleting it: its orders and marks still name it, and it may come back.
ALTER TABLE branches ADD COLUMN hidden_on INTEGER;
