// Writes into a build's index.html a small script that fetches the code of the screen the app opens on (the places
// list once the welcome has been seen, else the tutorial) and the dictionary alongside the main bundle. Left to the
// app, each is asked for only once the main bundle has arrived and run. The cache worker's hash of the page is
// brought up to date. Usage: node start-preload.mjs <build folder>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir || !existsSync(join(dir, 'index.html'))) {
  console.error(`start-preload: no built index.html in ${dir ?? '(none given)'}`);
  process.exit(1);
}

const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
const text = new Map(files.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
const staticImports = (name) => [...text.get(name).matchAll(/(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => m[1]);
const dynamicImports = (name) => [...text.get(name).matchAll(/import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g)].map((m) => m[1]);

function closure(names) {
  const seen = new Set();
  const stack = [...names];
  while (stack.length) {
    const name = stack.pop();
    if (seen.has(name) || !text.has(name)) continue;
    seen.add(name);
    stack.push(...staticImports(name));
  }
  return seen;
}

/** The chunk that defines the component of that selector. */
function defining(selector) {
  const found = files.filter(
    (name) => !name.startsWith('main-') && new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]`).test(text.get(name)),
  );
  if (found.length !== 1) throw new Error(`start-preload: ${found.length} chunks define ${selector}`);
  return found[0];
}

const main = files.find((name) => /^main-[\w-]+\.js$/.test(name));
if (!main) throw new Error('start-preload: no main bundle');
const initial = closure([main]);

const tabs = defining('page-tabs');
const places = defining('page-branches');
// the places routes sit between the tabs and the places screen
const placesRoutes = files.filter((name) => name !== tabs && dynamicImports(name).includes(places) && !initial.has(name));
const tutorial = defining('page-tutorial');

const ahead = (names) => [...closure(names)].filter((name) => !initial.has(name)).sort();
const home = ahead([tabs, places, ...placesRoutes]);
const welcome = ahead([tutorial]);

const script = `<script>
(function () {
  var home = ${JSON.stringify(home)};
  var welcome = ${JSON.stringify(welcome)};
  var path = location.pathname.replace(/\\/+$/, '');
  var opening = path === '' || path === '/tabs' || path === '/tabs/home';
  var tag = String(navigator.language || '').split('-')[0].toLowerCase();
  var device = ['ru', 'en', 'ro'].some(function (l) { return tag.indexOf(l) >= 0; }) ? tag : 'ru';
  function link(rel, href, as) {
    var l = document.createElement('link');
    l.rel = rel;
    l.href = href;
    if (as) { l.as = as; l.crossOrigin = 'anonymous'; }
    document.head.appendChild(l);
  }
  function ahead(done, lang) {
    if (opening) (done ? home : welcome).forEach(function (f) { link('modulepreload', f); });
    link('preload', 'assets/i18n/' + (typeof lang === 'string' && lang ? lang : device) + '.json', 'fetch');
  }
  var open;
  try { open = indexedDB.open('mirvo'); } catch (e) { return ahead(false); }
  // no store yet: a first visit; creating it is left to the app
  open.onupgradeneeded = function () { open.transaction.abort(); };
  open.onerror = function (e) { e.preventDefault(); ahead(false); };
  open.onsuccess = function () {
    var db = open.result;
    try {
      var kv = db.transaction('kv', 'readonly').objectStore('kv');
      var done = kv.get('welcome_done');
      var lang = kv.get('lang');
      lang.onsuccess = function () { db.close(); ahead(done.result, lang.result); };
      lang.onerror = function (e) { e.preventDefault(); db.close(); ahead(false); };
    } catch (e) { db.close(); ahead(false); }
  };
})();
</script>`;

const indexFile = join(dir, 'index.html');
let html = readFileSync(indexFile, 'utf8');
html = html.replace(/<script>\n\(function \(\) \{\n {2}var home = [\s\S]*?<\/script>/, '');
html = html.replace('</head>', `${script}\n</head>`);
writeFileSync(indexFile, html);

const manifestFile = join(dir, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (manifest.hashTable?.['/index.html']) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}
console.log(`start-preload: ${home.length} files ahead for the places list, ${welcome.length} for the tutorial`);
