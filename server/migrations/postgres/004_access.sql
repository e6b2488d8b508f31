-- a token from "Login" names the employee it was given to; the other organisation tokens read public data only
ALTER TABLE tokens ADD COLUMN employee_user_id text COLLATE "C" REFERENCES users(id);

-- created links expire; the seeded ones (no expiry) stay
ALTER TABLE links ADD COLUMN expires_on bigint;
CREATE INDEX links_expiry ON links(expires_on) WHERE expires_on IS NOT NULL;
