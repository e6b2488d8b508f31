// @ts-check
// Merges the chunks a first screen needs into a few files: the places list's code into one, the tutorial's into
// another, and what both use into a third. Left as the build splits them, the places list asked for some thirty
// files before its first place, and a phone on a slow link pays a round trip for each few of them. The page, the
// cache worker's list of files and the build's stats are brought up to date, and the files each group became are
// written beside the stats. Usage: node start-chunks.mjs <build folder>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { GROUPS, groupsFile, readJson, readStats, startFiles, statsFile } from './start-files.mjs';

const dir = process.argv[2];
if (!dir || !existsSync(join(dir, 'index.html'))) fail(`no built index.html in ${dir ?? '(none given)'}`);

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`start-chunks: ${message}`);
  process.exit(1);
}

/** @type {import('./start-files.mjs').Stats} */
let stats;
/** @type {ReturnType<typeof startFiles>} */
let start;
try {
  stats = readStats(dir);
  start = startFiles(stats);
} catch (error) {
  fail(/** @type {Error} */ (error).message);
}
const { main, home, welcome, shared } = start;
// a chunk of one screen's file that a helper of any screen imports would bring that whole file with it
const both = new Set([...home.filter((name) => welcome.includes(name)), ...shared]);
const homeOnly = new Set(home.filter((name) => !both.has(name)));
const welcomeOnly = new Set(welcome.filter((name) => !both.has(name)));
/** @type {Record<string, Set<string>>} */
const members = { start: both, home: homeOnly, welcome: welcomeOnly };
for (const name of GROUPS)
  if (!members[name].size) fail(`the ${name} group would take no chunk: the first screens' code is not where it was`);

/** @type {Set<string>} */
const used = new Set();
const bundle = await rolldown({
  input: main,
  // the groups take only the chunks named, so an entry may gain exports it did not have
  preserveEntrySignatures: 'allow-extension',
  plugins: [
    {
      name: 'built-chunks',
      resolveId(source) {
        const name = source.startsWith('./') ? source.slice(2) : source;
        return stats.outputs[name] && existsSync(join(dir, name)) ? name : { id: source, external: true };
      },
      load(id) {
        used.add(id);
        const map = join(dir, `${id}.map`);
        return { code: readFileSync(join(dir, id), 'utf8'), map: existsSync(map) ? readFileSync(map, 'utf8') : undefined };
      },
    },
  ],
});
/** @type {import('rolldown').RolldownOutput['output']} */
let output;
try {
  ({ output } = await bundle.generate({
    // minified again as a whole: the build's own merge leaves long renamed names ("Fn$1") and what its minifier
    // missed, some 5 % of the start-up code
    minify: true,
    // a build made with source maps keeps them
    sourcemap: existsSync(join(dir, `${main}.map`)),
    entryFileNames: 'main-[hash].js',
    chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
    codeSplitting: {
      // a group would otherwise take in what its chunks import, the main bundle among them
      includeDependenciesRecursively: false,
      groups: GROUPS.map((name, i) => ({ name, test: (id) => members[name].has(id), priority: GROUPS.length - i })),
    },
  }));
} finally {
  await bundle.close();
}

const written = /** @type {import('rolldown').OutputChunk[]} */ (output.filter((file) => file.type === 'chunk'));
const entry = written.find((file) => file.isEntry);
if (!entry) fail('the merge wrote no main bundle');
const newMain = entry.fileName;
/** @type {Record<string, string[]>} */
const groups = Object.fromEntries(GROUPS.map((name) => [name, written.filter((file) => file.name === name).map((file) => file.fileName)]));
for (const name of GROUPS) if (!groups[name].length) fail(`the merge wrote no file for the ${name} group`);

for (const name of used) {
  rmSync(join(dir, name));
  rmSync(join(dir, `${name}.map`), { force: true });
}
for (const file of written) {
  writeFileSync(join(dir, file.fileName), file.code);
  if (file.map) writeFileSync(join(dir, `${file.fileName}.map`), file.map.toString());
}

// the stats keep telling what each file holds and imports
for (const file of written) {
  /** @type {Record<string, { bytesInOutput: number }>} */
  const inputs = {};
  for (const id of file.moduleIds) {
    for (const [source, input] of Object.entries(stats.outputs[id]?.inputs ?? {})) {
      inputs[source] = { bytesInOutput: (inputs[source]?.bytesInOutput ?? 0) + input.bytesInOutput };
    }
  }
  stats.outputs[file.fileName] = {
    bytes: Buffer.byteLength(file.code),
    inputs,
    imports: [
      ...file.imports.map((path) => ({ path, kind: 'import-statement' })),
      ...file.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
    ],
    ...(file.isEntry ? { entryPoint: stats.outputs[main].entryPoint } : {}),
  };
}
for (const name of used) delete stats.outputs[name];
writeFileSync(statsFile(dir), JSON.stringify(stats, null, 2));
writeFileSync(groupsFile(dir), JSON.stringify(groups, null, 2));

const indexFile = join(dir, 'index.html');
let html = readFileSync(indexFile, 'utf8');
if (!html.includes(`"${main}"`)) fail(`index.html does not load the main bundle ${main} by that name`);
html = html.replaceAll(`"${main}"`, `"${newMain}"`);
// the build's own preload links name chunks that are gone (the check after the build finds any left)
html = html.replace(/<link rel="modulepreload" href="([\w.-]+\.js)">/g, (link, /** @type {string} */ href) => (used.has(href) ? '' : link));
writeFileSync(indexFile, html);

const manifestFile = join(dir, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = /** @type {import('./start-files.mjs').Manifest} */ (readJson(manifestFile));
  const group = manifest.assetGroups.find((g) => g.urls.includes(`/${main}`));
  if (!group) fail(`no group of ngsw.json lists the main bundle ${main}`);
  for (const g of manifest.assetGroups) g.urls = g.urls.filter((url) => !used.has(url.slice(1)));
  for (const name of used) delete manifest.hashTable[`/${name}`];
  for (const file of written) {
    group.urls.push(`/${file.fileName}`);
    manifest.hashTable[`/${file.fileName}`] = createHash('sha1').update(file.code).digest('hex');
  }
  group.urls.sort();
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
/** @param {string} name */
const count = (name) => groups[name].length;
console.log(
  `start-chunks: ${used.size} chunks became ${written.length}; the places list needs ${home.length} beyond the main bundle, now ${count('home') + count('start')}`,
);
