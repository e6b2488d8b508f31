// Writes into a build's index.html a small script that fetches the code of the screen the app opens on (the places
// list once the welcome has been seen, else the tutorial) and the dictionary alongside the main bundle. Left to the
// app, each is asked for only once the main bundle has arrived and run. The cache worker's hash of the page is
// brought up to date. Usage: node start-preload.mjs <build folder>
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { startFiles } from './start-files.mjs';

const dir = process.argv[2];
// Ends with status 1 before anything is read or written, so build commands chained with && stop
// here.
if (!dir || !existsSync(join(dir, 'index.html'))) {
  console.error(`start-preload: no built index.html in ${dir ?? '(none given)'}`);
  process.exit(1);
}

let home, welcome;
// startFiles throws when there is no main bundle, or when a screen's selector is defined by no
// chunk or by several; the page is still untouched then.
try {
  ({ home, welcome } = startFiles(dir));
} catch (error) {
  console.error(`start-preload: ${error.message}`);
  process.exit(1);
}

/**
 * Only the two lists are filled in here, with the script names now in the folder, so a later step
 * that renames chunks would leave the page asking for files that are gone. Backslashes are doubled
 * because the template literal takes one away. In the browser, "/tabs/home/" loses its last slash
 * and counts as opening, while another path such as "/orders" gets the dictionary alone. A device
 * set to "en-US" gives "en", and one set to "de" falls back to "ru".
 */
const script = `<script>
(function () {
  var home = ${JSON.stringify(home)};
  var welcome = ${JSON.stringify(welcome)};
  var path = location.pathname.replace(/\\/+$/, '');
  var opening = path === '' || path === '/tabs' || path === '/tabs/home';
  var tag = String(navigator.language || '').split('-')[0].toLowerCase();
  var known = ['ru', 'en', 'ro'];
  var device = known.some(function (l) { return tag.indexOf(l) >= 0; }) ? tag : 'ru';
  function link(rel, href, as) {
    var l = document.createElement('link');
    l.rel = rel;
    l.href = href;
    if (as) { l.as = as; l.crossOrigin = 'anonymous'; }
    document.head.appendChild(l);
  }
  var hinted = false;
  var language;
  // the app's copies of the welcome flag and of the stored language ("" for none), read at once: the places list's
  // code and the dictionary are then fetched beside the main bundle
  try {
    hinted = localStorage.getItem('mirvo.welcome_done') === '1';
    language = localStorage.getItem('mirvo.lang');
  } catch (e) {}
  var screens = false;
  function screen(done) {
    if (screens || !opening) return;
    screens = true;
    (done ? home : welcome).forEach(function (f) { link('modulepreload', f); });
  }
  var dictionary = false;
  function words(lang) {
    if (dictionary) return;
    dictionary = true;
    link('preload', 'assets/i18n/' + (typeof lang === 'string' && lang ? lang : device) + '.json', 'fetch');
  }
  if (hinted) screen(true);
  if (language === '' || known.indexOf(language) >= 0) words(language);
  function ahead(done, lang) {
    screen(done);
    words(lang);
  }
  // both copies told what the store would: it is not opened twice
  if (dictionary && screens) return;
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
// Takes out the script an earlier run left, so a second run replaces it. The pattern repeats the
// script's first three lines exactly, so a change to those must be made here too.
html = html.replace(/<script>\n\(function \(\) \{\n {2}var home = [\s\S]*?<\/script>/, '');
// The script is passed as a replacement string, in which sequences such as $& would be expanded;
// the "$/" in its path pattern is not one of them.
html = html.replace('</head>', `${script}\n</head>`);
writeFileSync(indexFile, html);

const manifestFile = join(dir, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  // The hash is taken from the same string just written, so it must follow the last edit of the
  // page.
  if (manifest.hashTable?.['/index.html']) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}
// Both counts leave out the main bundle and its static imports; a file both screens need is
// counted twice.
console.log(`start-preload: ${home.length} files ahead for the places list, ${welcome.length} for the tutorial`);
