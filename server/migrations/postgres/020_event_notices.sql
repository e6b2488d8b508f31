-- Nothing is stored for the live streams' wakes: the writing process tells its own streams once its write has
-- committed, and the other processes by notices sent after it, off the writer's transaction (a notice sent inside
-- it would hold the cluster-wide notify lock over the commit's flush, so that commits went one at a time).
SELECT 1;
