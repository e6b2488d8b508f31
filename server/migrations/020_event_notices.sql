-- Nothing is stored for the live streams' wakes on SQLite: the server's own connection adds a temporary trigger at
-- start, as only that connection knows the function it calls; other processes' events are found by a periodic look.
SELECT 1;
