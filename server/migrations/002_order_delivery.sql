-- Whom and where each order goes to, as the buyer typed it at checkout: one row per order document.
CREATE TABLE order_deliveries (
  document_id TEXT PRIMARY KEY REFERENCES documents(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  street TEXT NOT NULL,
  block TEXT NOT NULL,
  appartment TEXT NOT NULL,
  floor TEXT NOT NULL,
  entrance TEXT NOT NULL,
  intercom TEXT NOT NULL,
  comment TEXT NOT NULL
);
