// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { FIRST_SCREEN_SOURCES, readStats, startFiles } from '../start-files.mjs';

/** @typedef {import('../start-files.mjs').Stats} Stats */

/** @param {string[]} sources @param {string[]} [statics] @param {string[]} [dynamics] */
const out = (sources, statics = [], dynamics = []) => ({
  inputs: Object.fromEntries(sources.map((source) => [source, { bytesInOutput: 10 }])),
  imports: [...statics.map((path) => ({ path, kind: 'import-statement' })), ...dynamics.map((path) => ({ path, kind: 'dynamic-import' }))],
});

/**
 * A build as its stats tell it: the main bundle fetches the tabs, the tutorial, the staff screen and a keyboard
 * helper; the places screen and the helper both use a gesture chunk.
 * @returns {Stats}
 */
function stats() {
  return {
    outputs: {
      'main-M.js': {
        ...out(['src/main.ts'], ['chunk-core.js'], ['chunk-tabs.js', 'chunk-tut.js', 'chunk-staff.js', 'chunk-kbd.js']),
        entryPoint: 'src/main.ts',
      },
      'chunk-core.js': out(['../node_modules/@angular/core/fesm2022/core.mjs']),
      'chunk-tabs.js': out(
        [FIRST_SCREEN_SOURCES.tabs, 'src/app/shell/tabs/tabs.routes.ts'],
        ['chunk-base.js', 'chunk-core.js'],
        ['chunk-routes.js'],
      ),
      'chunk-routes.js': out([FIRST_SCREEN_SOURCES.placesRoutes], [], ['chunk-places.js']),
      'chunk-places.js': out([FIRST_SCREEN_SOURCES.places], ['chunk-base.js', 'chunk-list.js', 'chunk-gesture.js']),
      'chunk-tut.js': out([FIRST_SCREEN_SOURCES.tutorial], ['chunk-base.js', 'chunk-fb.js']),
      'chunk-staff.js': out(['src/app/staff/staff-page/staff-page.ts'], ['chunk-list.js']),
      'chunk-kbd.js': out(['../node_modules/@ionic/core/components/keyboard.js'], ['chunk-gesture.js']),
      'chunk-gesture.js': out(['../node_modules/@ionic/core/components/gesture.js']),
      'chunk-base.js': out(['src/app/shell/base-page/base-page.ts']),
      'chunk-list.js': out(['src/app/places/list.ts']),
      'chunk-fb.js': out(['src/app/social/facebook/facebook-button.ts']),
      'styles-S.css': out([]),
    },
  };
}

describe("the first screens' files, from the build's stats", () => {
  it('sorts the scripts by the first screen that needs them', () => {
    const files = startFiles(stats());
    assert.equal(files.main, 'main-M.js');
    assert.deepEqual([...files.initial].sort(), ['chunk-core.js', 'main-M.js']);
    assert.deepEqual(files.home, [
      'chunk-base.js',
      'chunk-gesture.js',
      'chunk-list.js',
      'chunk-places.js',
      'chunk-routes.js',
      'chunk-tabs.js',
    ]);
    assert.deepEqual(files.welcome, ['chunk-base.js', 'chunk-fb.js', 'chunk-tut.js']);
    // the keyboard helper is fetched on any screen; the staff screen is a screen, not a helper
    assert.deepEqual(files.shared, ['chunk-gesture.js']);
  });

  /** @type {{ broken: string, change: (s: Stats) => void, message: RegExp }[]} */
  const cases = [
    {
      broken: 'a first screen source moved',
      change: (s) => (s.outputs['chunk-tut.js'] = out(['src/app/shell/welcome/welcome-page.ts'], ['chunk-base.js'])),
      message: /0 chunks of the build hold src\/app\/shell\/tutorial\/tutorial-page\.ts \(the tutorial code\).*FIRST_SCREEN_SOURCES/,
    },
    {
      broken: 'a first screen source split over two chunks',
      change: (s) => (s.outputs['chunk-base.js'] = out(['src/app/shell/base-page/base-page.ts', FIRST_SCREEN_SOURCES.places])),
      message: /2 chunks of the build hold src\/app\/places\/branches\/branches-page\.ts/,
    },
    {
      broken: 'a first screen in the main bundle',
      change: (s) => {
        s.outputs['main-M.js'].inputs = { 'src/main.ts': { bytesInOutput: 1 }, [FIRST_SCREEN_SOURCES.tabs]: { bytesInOutput: 1 } };
        s.outputs['chunk-tabs.js'].inputs = { 'src/app/shell/tabs/tabs.routes.ts': { bytesInOutput: 1 } };
      },
      message: /the main bundle holds src\/app\/shell\/tabs\/tabs-page\.ts/,
    },
    {
      broken: 'no main bundle',
      change: (s) => delete s.outputs['main-M.js'].entryPoint,
      message: /0 main bundles/,
    },
  ];
  for (const { broken, change, message } of cases) {
    it(`fails naming the assumption when ${broken}`, () => {
      const s = stats();
      change(s);
      assert.throws(() => startFiles(s), message);
    });
  }

  it('asks for the stats when the build wrote none', () => {
    const root = mkdtempSync(join(tmpdir(), 'start-files-'));
    try {
      assert.throws(() => readStats(join(root, 'browser')), /"statsJson": true/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
