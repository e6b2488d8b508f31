// @ts-check
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, it } from 'node:test';
import { checkBuild, importsOf } from '../build-check.mjs';

const sha1 = (/** @type {string} */ text) => createHash('sha1').update(text).digest('hex');

/**
 * @typedef {{ files: Record<string, string>, groups: Record<string, string[]> }} Build
 * @typedef {{ assetGroups: { name: string, urls: string[] }[], hashTable: Record<string, string> }} Manifest
 */

/**
 * A small finished build: a page loading the main bundle, which imports the shared start-up code and fetches
 * each first screen's file later. `change` edits the files and groups, `changeList` the cache list made of
 * them, so a fault shows.
 * @param {{ change?: (build: Build) => void, changeList?: (manifest: Manifest) => void }} [faults]
 */
function writeBuild({ change = () => {}, changeList = () => {} } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'build-check-'));
  roots.push(root);
  const dir = join(root, 'browser');
  mkdirSync(dir);
  /** @type {Build} */
  const build = {
    files: {
      'index.html':
        '<html><head><link rel="stylesheet" href="styles-A.css"></head><body><script src="main-A.js" type="module"></script></body></html>',
      'styles-A.css': 'body{}',
      'main-A.js': 'import{s}from"./start-A.js";export{s};import("./home-A.js");import("./welcome-A.js");',
      'start-A.js': 'export const s=1;',
      'home-A.js': 'import{s}from"./start-A.js";export * from "./start-A.js";console.log(s);',
      'welcome-A.js': 'export{s as w}from"./start-A.js";',
      'ngsw-worker.js': 'self.addEventListener("fetch",()=>{});',
    },
    groups: { start: ['start-A.js'], home: ['home-A.js'], welcome: ['welcome-A.js'] },
  };
  change(build);
  const { files, groups } = build;
  const listed = Object.keys(files).filter((name) => name !== 'ngsw-worker.js');
  /** @type {Manifest} */
  const manifest = {
    assetGroups: [{ name: 'shell', urls: listed.map((name) => `/${name}`) }],
    hashTable: Object.fromEntries(listed.map((name) => [`/${name}`, sha1(files[name])])),
  };
  changeList(manifest);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
  writeFileSync(join(root, 'start-groups.json'), JSON.stringify(groups));
  return dir;
}
/** @type {string[]} */
const roots = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the check after the build', () => {
  it('finds nothing wrong with a sound build', () => {
    assert.deepEqual(checkBuild(writeBuild()), []);
  });

  /** @type {{ fault: string, faults: Parameters<typeof writeBuild>[0], message: RegExp }[]} */
  const cases = [
    {
      fault: 'a wrong hash',
      faults: { changeList: (m) => (m.hashTable['/home-A.js'] = sha1('another text')) },
      message: /ngsw\.json lists \/home-A\.js with hash [0-9a-f]{40}, the file's is [0-9a-f]{40}/,
    },
    {
      fault: 'a listed file that is gone',
      faults: { changeList: (m) => (m.hashTable['/chunk-GONE.js'] = sha1('')) },
      message: /ngsw\.json lists \/chunk-GONE\.js, which the build does not have/,
    },
    {
      fault: 'a listed address without a hash',
      faults: { changeList: (m) => m.assetGroups[0].urls.push('/extra.js') },
      message: /group "shell" lists \/extra\.js without a hash/,
    },
    {
      fault: 'a script the cache list leaves out',
      faults: {
        changeList: (m) => {
          delete m.hashTable['/welcome-A.js'];
          m.assetGroups[0].urls = m.assetGroups[0].urls.filter((url) => url !== '/welcome-A.js');
        },
      },
      message: /ngsw\.json does not list welcome-A\.js/,
    },
    {
      fault: 'an empty group',
      faults: { change: ({ groups }) => (groups.home = []) },
      message: /the start-up group "home" has no file/,
    },
    {
      fault: 'a group whose file is empty',
      faults: { change: ({ files }) => (files['welcome-A.js'] = '') },
      message: /the start-up group "welcome" file welcome-A\.js is empty/,
    },
    {
      fault: 'a static import of a file that is not there',
      faults: { change: ({ files }) => (files['start-A.js'] = 'import"./chunk-GONE.js";export const s=1;') },
      message: /start-A\.js imports \.\/chunk-GONE\.js, which the build does not have/,
    },
    {
      fault: 'a dynamic import of a file that is not there',
      faults: { change: ({ files }) => (files['ngsw-worker.js'] = 'import("./chunk-LATER.js")') },
      message: /ngsw-worker\.js imports \.\/chunk-LATER\.js, which the build does not have/,
    },
    {
      fault: 'an import of a package by name',
      faults: { change: ({ files }) => (files['ngsw-worker.js'] = 'import "rxjs";') },
      message: /ngsw-worker\.js imports "rxjs", which is not a file of the build/,
    },
    {
      fault: 'a page linking a file that is gone',
      faults: {
        change: ({ files }) =>
          (files['index.html'] = files['index.html'].replace('</head>', '<link rel="modulepreload" href="chunk-OLD.js"></head>')),
      },
      message: /index\.html links chunk-OLD\.js, which the build does not have/,
    },
  ];
  for (const { fault, faults, message } of cases) {
    it(`names ${fault}`, () => {
      const problems = checkBuild(writeBuild(faults));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], message);
    });
  }

  it('fails the build step with every problem named', () => {
    const dir = writeBuild({
      change: ({ groups }) => (groups.start = []),
      changeList: (m) => (m.hashTable['/main-A.js'] = sha1('another text')),
    });
    const run = spawnSync(process.execPath, [fileURLToPath(new URL('../build-check.mjs', import.meta.url)), dir], { encoding: 'utf8' });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /hash/);
    assert.match(run.stderr, /"start" has no file/);
  });

  it('reads imports by parsing, not by their look', () => {
    const code =
      'const t="import(\\"./in-a-string.js\\")";/* import "./in-a-comment.js" */export*from"./a.js";import("./b.js");import(`./${t}`);';
    assert.deepEqual(importsOf(code), ['./a.js', './b.js']);
  });
});
