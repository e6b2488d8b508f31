// Run by the load tool's worker threads: each search from another point within a few kilometres of the city centre,
// so every reply is made afresh; each thread walks from a start of its own, and no point comes twice.
const { threadId } = require('node:worker_threads');

let moved = threadId * 100_000;

module.exports = (request) => {
  moved++;
  const lat = 47.00367 + ((moved * 7919) % 1000) / 25_000;
  const lng = 28.907089 + ((Math.floor(moved / 1000) * 104_729) % 1000) / 25_000;
  return { ...request, headers: { ...request.headers, ClientGeospatial: `${lat.toFixed(6)},${lng.toFixed(6)}` } };
};
