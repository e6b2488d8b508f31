// @ts-check
// The last step of the build: what the post-processing promises, checked on the files it leaves. Every file the
// cache worker's list names exists with the hash it lists, the page links only files the build has, each group of
// the start-up merge became a file with code in it, and every import of every script resolves to a file of the
// build. Usage: node build-check.mjs <build folder>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'rolldown/parseAst';
import { GROUPS, groupsFile, readJson } from './start-files.mjs';

/** @typedef {import('./start-files.mjs').Manifest} Manifest */

/** The cache worker's own scripts, which it does not list. */
const WORKER_FILES = new Set(['ngsw-worker.js', 'order-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

/** @param {string} dir @param {string} url */
const fileOf = (dir, url) => join(dir, decodeURIComponent(url.replace(/^\//, '')));

/** @param {string} dir @returns {string[]} */
function manifestProblems(dir) {
  const manifestFile = join(dir, 'ngsw.json');
  if (!existsSync(manifestFile)) return ['ngsw.json is missing: the cache worker would have no list of files'];
  const manifest = /** @type {Partial<Manifest>} */ (readJson(manifestFile));
  const problems = [];
  const hashes = manifest.hashTable ?? {};
  for (const [url, hash] of Object.entries(hashes)) {
    const file = fileOf(dir, url);
    if (!existsSync(file)) {
      problems.push(`ngsw.json lists ${url}, which the build does not have`);
      continue;
    }
    const actual = createHash('sha1').update(readFileSync(file)).digest('hex');
    if (actual !== hash) problems.push(`ngsw.json lists ${url} with hash ${hash}, the file's is ${actual}`);
  }
  for (const group of manifest.assetGroups ?? []) {
    for (const url of group.urls ?? []) {
      if (!(url in hashes)) problems.push(`ngsw.json group "${group.name}" lists ${url} without a hash`);
    }
  }
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.js') && !WORKER_FILES.has(name) && !(`/${name}` in hashes)) {
      problems.push(`ngsw.json does not list ${name}: the cache worker would not keep it`);
    }
  }
  return problems;
}

/** @param {string} dir @returns {string[]} */
function pageProblems(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const problems = [];
  for (const [, url] of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    if (/^(?:[a-z]+:|\/\/)/i.test(url) || url === '/') continue;
    if (!existsSync(fileOf(dir, url))) problems.push(`index.html links ${url}, which the build does not have`);
  }
  return problems;
}

/** @param {string} dir @returns {string[]} */
function groupProblems(dir) {
  const file = groupsFile(dir);
  if (!existsSync(file)) return [`${file} is missing: the start-up merge did not run`];
  const groups = /** @type {Record<string, string[]>} */ (readJson(file));
  const problems = [];
  for (const name of GROUPS) {
    const files = groups[name] ?? [];
    if (!files.length) problems.push(`the start-up group "${name}" has no file`);
    for (const f of files) {
      if (!existsSync(join(dir, f))) problems.push(`the start-up group "${name}" names ${f}, which the build does not have`);
      else if (!statSync(join(dir, f)).size) problems.push(`the start-up group "${name}" file ${f} is empty`);
    }
  }
  return problems;
}

/** The nodes that name another module. */
const MODULE_LINKS = new Set(['ImportDeclaration', 'ExportAllDeclaration', 'ExportNamedDeclaration', 'ImportExpression']);

/**
 * The module specifiers a script imports, statically or by `import()` with a literal.
 * @param {string} code
 * @returns {string[]}
 */
export function importsOf(code) {
  /** @type {string[]} */
  const found = [];
  /** @param {unknown} node */
  const visit = (node) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const n = /** @type {{ type?: string, source?: { type?: string, value?: unknown } } & Record<string, unknown>} */ (node);
    const source = n.source?.type === 'Literal' ? n.source.value : undefined;
    if (MODULE_LINKS.has(n.type ?? '') && typeof source === 'string') found.push(source);
    for (const key in n) if (key !== 'parent') visit(n[key]);
  };
  visit(parseAst(code));
  return found;
}

/** @param {string} dir @returns {string[]} */
function importProblems(dir) {
  const problems = [];
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    let imports;
    try {
      imports = importsOf(readFileSync(join(dir, name), 'utf8'));
    } catch (error) {
      problems.push(`${name} does not parse: ${/** @type {Error} */ (error).message}`);
      continue;
    }
    for (const specifier of imports) {
      if (!specifier.startsWith('./')) problems.push(`${name} imports "${specifier}", which is not a file of the build`);
      else if (!existsSync(join(dir, specifier.slice(2)))) problems.push(`${name} imports ${specifier}, which the build does not have`);
    }
  }
  return problems;
}

/**
 * Everything wrong with a finished build, each as one line naming it; none when it is sound.
 * @param {string} dir the browser build folder
 */
export function checkBuild(dir) {
  return [...manifestProblems(dir), ...pageProblems(dir), ...groupProblems(dir), ...importProblems(dir)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !existsSync(join(dir, 'index.html'))) {
    console.error(`build-check: no built index.html in ${dir ?? '(none given)'}`);
    process.exit(1);
  }
  const problems = checkBuild(dir);
  if (problems.length) {
    console.error(`build-check: the build is broken:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('build-check: the cache list, the start-up groups and every import hold');
}
