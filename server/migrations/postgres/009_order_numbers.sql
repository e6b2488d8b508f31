-- Each organisation numbers its documents on its own, from 1. The numbers shown so far were the row numbers,
-- unique across all organisations, so they stay as they were and each organisation goes on from its highest.
ALTER TABLE documents ADD COLUMN number bigint;
UPDATE documents SET number = seq;
CREATE UNIQUE INDEX documents_organisation_number ON documents(organisation_id, number);

-- the last number each organisation gave out; its row is held by the writer that takes the next one, in whichever process
CREATE TABLE document_numbers (
  organisation_id text COLLATE "C" PRIMARY KEY REFERENCES organisations(id),
  last_number bigint NOT NULL
);
INSERT INTO document_numbers (organisation_id, last_number)
  SELECT organisation_id, max(number) FROM documents GROUP BY organisation_id;
