-- Whom and where each order goes to, as the buyer typed it at checkout: one row per order document.
CREATE TABLE order_deliveries (
  document_id text COLLATE "C" PRIMARY KEY REFERENCES documents(id),
  name text COLLATE "C" NOT NULL,
  phone text COLLATE "C" NOT NULL,
  email text COLLATE "C" NOT NULL,
  street text COLLATE "C" NOT NULL,
  block text COLLATE "C" NOT NULL,
  appartment text COLLATE "C" NOT NULL,
  floor text COLLATE "C" NOT NULL,
  entrance text COLLATE "C" NOT NULL,
  intercom text COLLATE "C" NOT NULL,
  comment text COLLATE "C" NOT NULL
);
