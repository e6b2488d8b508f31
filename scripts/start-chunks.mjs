// Merges the chunks a first screen needs into a few files: the places list's code into one, the tutorial's into
// another, and what both use into a third. Left as the build splits them, the places list asked for some thirty
// files before its first place, and a phone on a slow link pays a round trip for each few of them. The page and
// the cache worker's list of files are brought up to date. Usage: node start-chunks.mjs <build folder>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { startFiles } from './start-files.mjs';

const dir = process.argv[2];
if (!dir || !existsSync(join(dir, 'index.html'))) {
  console.error(`start-chunks: no built index.html in ${dir ?? '(none given)'}`);
  process.exit(1);
}

let start;
try {
  start = startFiles(dir);
} catch (error) {
  console.error(`start-chunks: ${error.message}`);
  process.exit(1);
}
const { text, main, home, welcome, shared } = start;
// a chunk of one screen's file that a helper of any screen imports would bring that whole file with it
const both = new Set([...home.filter((name) => welcome.includes(name)), ...shared]);
const homeOnly = new Set(home.filter((name) => !both.has(name)));
const welcomeOnly = new Set(welcome.filter((name) => !both.has(name)));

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
        return text.has(name) ? name : { id: source, external: true };
      },
      load(id) {
        used.add(id);
        const map = join(dir, `${id}.map`);
        return { code: text.get(id), map: existsSync(map) ? readFileSync(map, 'utf8') : undefined };
      },
    },
  ],
});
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
      groups: [
        { name: 'start', test: (id) => both.has(id), priority: 3 },
        { name: 'home', test: (id) => homeOnly.has(id), priority: 2 },
        { name: 'welcome', test: (id) => welcomeOnly.has(id), priority: 1 },
      ],
    },
  }));
} finally {
  await bundle.close();
}

const written = output.filter((file) => file.type === 'chunk');
const newMain = written.find((file) => file.isEntry).fileName;
for (const name of used) {
  rmSync(join(dir, name));
  rmSync(join(dir, `${name}.map`), { force: true });
}
for (const file of written) {
  writeFileSync(join(dir, file.fileName), file.code);
  if (file.map) writeFileSync(join(dir, `${file.fileName}.map`), file.map.toString());
}

const indexFile = join(dir, 'index.html');
let html = readFileSync(indexFile, 'utf8');
html = html.replaceAll(main, newMain);
// the build's own preload links name chunks that are gone
html = html.replace(/<link rel="modulepreload" href="([\w.-]+\.js)">/g, (link, href) => (used.has(href) ? '' : link));
writeFileSync(indexFile, html);

const manifestFile = join(dir, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const group = manifest.assetGroups.find((g) => g.urls.includes(`/${main}`));
  for (const g of manifest.assetGroups) g.urls = g.urls.filter((url) => !used.has(url.slice(1)));
  for (const name of used) delete manifest.hashTable[`/${name}`];
  for (const file of written) {
    group?.urls.push(`/${file.fileName}`);
    manifest.hashTable[`/${file.fileName}`] = createHash('sha1').update(file.code).digest('hex');
  }
  group?.urls.sort();
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
const count = (name) => written.filter((file) => file.name === name).length;
console.log(
  `start-chunks: ${used.size} chunks became ${written.length}; the places list needs ${home.length} beyond the main bundle, now ${count('home') + count('start')}`,
);
