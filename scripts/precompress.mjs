// @ts-check
// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a build, at the highest settings, so the
// server sends them without compressing on each request. Usage: node precompress.mjs <build folder>
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
const TEXT = /\.(js|mjs|css|html|json|svg|txt|webmanifest|xml)$/;
const MIN_BYTES = 1024;
// The page and the cache worker's version list can be rewritten in place after a build (a new version put out by
// hand); a compressed copy left beside them would then be sent in their stead. They are small and compressed as sent.
const IN_PLACE = new Set(['index.html', 'ngsw.json']);

/** @param {string} dir @returns {AsyncGenerator<string>} */
async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name) && !IN_PLACE.has(entry.name)) yield path;
  }
}

const dir = process.argv[2];
if (!dir || !(await stat(dir).catch(() => null))?.isDirectory()) {
  console.error(`precompress: no build folder at ${dir ?? '(none given)'}`);
  process.exit(1);
}
const work = [];
for await (const path of files(dir)) {
  work.push(
    readFile(path).then(async (data) => {
      if (data.length < MIN_BYTES) return;
      const [br, gzipped] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
    }),
  );
}
await Promise.all(work);
