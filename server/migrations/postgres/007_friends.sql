-- The Facebook ids of a person's friends, as the social graph gave them at the person's last Facebook sign-in:
-- whose likes the person's feed may read.
CREATE TABLE person_friends (
  person_id text COLLATE "C" NOT NULL REFERENCES persons(id),
  facebook_id text COLLATE "C" NOT NULL,
  PRIMARY KEY (person_id, facebook_id)
);
