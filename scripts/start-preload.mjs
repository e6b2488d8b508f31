// @ts-check
// Writes into a build's index.html the page's early script: the app's own `earlyFetch`
// (`app/src/app/shell/start/early-fetch.ts`, with the store names, keys and languages it imports), built into one
// small script and called with the files of each first screen. The cache worker's hash of the page is brought up
// to date. Usage: node start-preload.mjs <build folder>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { readJson, readStats, startFiles } from './start-files.mjs';

export const EARLY_FETCH_SOURCE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'src',
  'app',
  'shell',
  'start',
  'early-fetch.ts',
);
// far above what the script itself needs: more says it has taken in code beyond the app's constants
const MAX_SCRIPT_BYTES = 4096;
const ENTRY = '\0early-fetch-entry';

/**
 * The early script for these files, minified; fails when it would take in more than the app's start-up constants.
 * @param {{ home: string[], welcome: string[] }} files
 */
export async function earlyScript(files) {
  const bundle = await rolldown({
    input: ENTRY,
    treeshake: true,
    plugins: [
      {
        name: 'early-fetch-entry',
        resolveId: (source) => (source === ENTRY ? ENTRY : undefined),
        load: (id) =>
          id === ENTRY
            ? `import { earlyFetch } from ${JSON.stringify(EARLY_FETCH_SOURCE)};\nearlyFetch(${JSON.stringify(files)});`
            : undefined,
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    const [chunk] = output;
    const packages = chunk.moduleIds.filter((id) => id.includes('/node_modules/'));
    if (packages.length)
      throw new Error(`the early script takes in packages (${packages.join(', ')}): early-fetch.ts must import only plain constants`);
    const code = chunk.code.trim();
    if (code.length > MAX_SCRIPT_BYTES) {
      throw new Error(
        `the early script grew to ${code.length} bytes (at most ${MAX_SCRIPT_BYTES}): it takes in ${chunk.moduleIds.join(', ')}`,
      );
    }
    return code;
  } finally {
    await bundle.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  try {
    if (!dir || !existsSync(join(dir, 'index.html'))) throw new Error(`no built index.html in ${dir ?? '(none given)'}`);
    const { home, welcome } = startFiles(readStats(dir));
    const indexFile = join(dir, 'index.html');
    let html = readFileSync(indexFile, 'utf8');
    // the page has no inline script of its own: one there was written by an earlier run
    if (html.includes('<script>')) throw new Error(`${indexFile} already has an inline script: run on a fresh build`);
    if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head> to put the early script before`);
    html = html.replace('</head>', `<script>${await earlyScript({ home, welcome })}</script>\n</head>`);
    writeFileSync(indexFile, html);

    const manifestFile = join(dir, 'ngsw.json');
    if (existsSync(manifestFile)) {
      const manifest = /** @type {Partial<import('./start-files.mjs').Manifest>} */ (readJson(manifestFile));
      if (manifest.hashTable?.['/index.html']) {
        manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
        writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
      }
    }
    console.log(`start-preload: ${home.length} files ahead for the places list, ${welcome.length} for the tutorial`);
  } catch (error) {
    console.error(`start-preload: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
}
