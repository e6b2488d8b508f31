// Run by the load tool's worker threads: each connection orders as a buyer of its own, with that buyer's person token,
// one piece of a product of the place it was given. Buyers and places come from the file BENCH_ORDERS_FILE names.
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

const { buyers, places, headers } = JSON.parse(fs.readFileSync(process.env.BENCH_ORDERS_FILE, 'utf8'));
let next = threadId * 7;

module.exports = (request, context) => {
  if (!context.buyer) {
    const n = next++;
    context.buyer = buyers[n % buyers.length];
    context.place = places[n % places.length];
  }
  const { buyer, place } = context;
  const document = {
    Organisation: { Id: place.organisationId },
    Person: { Id: buyer.personId },
    Branch: { Id: place.branchId },
    DocumentActionType: 6,
    Lots: [{ Article: { Id: place.productId }, Quantity: 1 }],
  };
  const body = { person: { Id: buyer.personId, Phone: '+373 69 000 000' }, documents: [document], personToken: buyer.personToken };
  return { ...request, headers: { ...headers, TokenCode: place.token }, body: JSON.stringify(body) };
};
