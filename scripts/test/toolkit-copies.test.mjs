// @ts-check
// Two pieces of the app are copies of the toolkit's own code, trimmed (the set-up without its overlay
// controllers, the icon element defined by the toolkit rather than by the icon package), and the build leans on
// a few things of the packages it uses. An upgrade that changes any of them fails here, naming what changed.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { parseAst } from 'rolldown/parseAst';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const app = join(root, 'app');
const appSource = (/** @type {string} */ path) => join(app, 'src', 'app', path);
const require = createRequire(join(app, 'package.json'));
const packageFile = (/** @type {string} */ name, /** @type {string} */ path) =>
  join(dirname(require.resolve(`${name}/package.json`)), path);

/** @typedef {Record<string, any>} Node */

/** @param {string} file */
function parse(file) {
  const code = readFileSync(file, 'utf8');
  return { code, program: /** @type {Node} */ (parseAst(code, { lang: file.endsWith('.ts') ? 'ts' : 'js' })) };
}

/** Every node under `node` that `test` accepts, in source order. @param {Node} node @param {(n: Node) => boolean} test */
function findAll(node, test) {
  /** @type {Node[]} */
  const found = [];
  /** @param {unknown} n */
  const visit = (n) => {
    if (!n || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(visit);
    const o = /** @type {Node} */ (n);
    if (typeof o.type === 'string' && test(o)) found.push(o);
    for (const key in o) visit(o[key]);
  };
  visit(node);
  return found;
}

/** @param {Node} node @param {(n: Node) => boolean} test @param {string} what */
function findOne(node, test, what) {
  const [found] = findAll(node, test);
  assert.ok(found, `no ${what}`);
  return found;
}

/** The names a module imports from each source. @param {Node} program @returns {Record<string, string[]>} */
function importedNames(program) {
  /** @type {Record<string, string[]>} */
  const names = {};
  for (const decl of program.body.filter((/** @type {Node} */ n) => n.type === 'ImportDeclaration')) {
    if (decl.importKind === 'type') continue;
    const list = (names[decl.source.value] ??= []);
    for (const s of decl.specifiers) if (s.importKind !== 'type') list.push(s.imported?.name ?? s.local.name);
    list.sort();
  }
  return names;
}

/** @param {Node} call */
const calleeName = (call) => (call.callee.type === 'MemberExpression' ? call.callee.property.name : call.callee.name);

/** Each entry of a provider list, by what it provides. @param {Node} array */
function providerEntries(array) {
  return array.elements.map((/** @type {Node} */ el) => {
    if (el.type === 'Identifier') return el.name;
    if (el.type === 'CallExpression') return `${calleeName(el)}()`;
    if (el.type === 'ObjectExpression') {
      const provide = el.properties.find((/** @type {Node} */ p) => p.key.name === 'provide');
      return `{ provide: ${provide.value.name} }`;
    }
    return el.type;
  });
}

/** What a start-up function does: the functions it calls (but `inject`) and the texts it passes. @param {Node} fn */
function initializerWork(fn) {
  const calls = findAll(fn, (n) => n.type === 'CallExpression')
    .map(calleeName)
    .filter((name) => name !== 'inject');
  const texts = findAll(fn, (n) => n.type === 'Literal' && typeof n.value === 'string').map((n) => n.value);
  return { calls: [...new Set(calls)].sort(), texts: [...new Set(texts)].sort() };
}

describe("the toolkit's set-up, copied without its overlay controllers", () => {
  // the modal controller is fetched with the first modal; no screen uses a popover controller
  const LEFT_OUT = ['ModalController', 'PopoverController'];
  const theirs = parse(packageFile('@ionic/angular', 'dist/standalone/providers/ionic-angular.js'));
  const ours = parse(appSource('shell/toolkit/provide-toolkit.ts'));
  const theirProviders = findOne(
    findOne(theirs.program, (n) => n.type === 'VariableDeclarator' && n.id.name === 'provideIonicAngular', 'provideIonicAngular'),
    (n) => n.type === 'CallExpression' && n.callee.name === 'makeEnvironmentProviders',
    "provideIonicAngular's makeEnvironmentProviders",
  ).arguments[0];
  const ourProviders = findOne(
    ours.program,
    (n) => n.type === 'CallExpression' && n.callee.name === 'makeEnvironmentProviders',
    "provideToolkit's makeEnvironmentProviders",
  ).arguments[0];

  it('provides what the toolkit provides, but the two controllers', () => {
    const expected = providerEntries(theirProviders)
      .filter((/** @type {string} */ entry) => !LEFT_OUT.includes(entry))
      // the toolkit still uses the older form of an initializer
      .map((/** @type {string} */ entry) => (entry === '{ provide: APP_INITIALIZER }' ? 'provideAppInitializer()' : entry));
    assert.deepEqual(providerEntries(ourProviders), expected, "the toolkit's provideIonicAngular changed: compare it with provideToolkit");
    for (const name of LEFT_OUT) assert.ok(providerEntries(theirProviders).includes(name), `the toolkit no longer provides ${name}`);
  });

  it('starts the toolkit as the toolkit does', () => {
    const theirInit = findOne(
      theirs.program,
      (n) => n.type === 'VariableDeclarator' && n.id.name === 'initializeIonicAngular',
      'initializeIonicAngular',
    );
    const ourInit = findOne(
      ourProviders,
      (n) => n.type === 'CallExpression' && n.callee.name === 'provideAppInitializer',
      'provideAppInitializer',
    ).arguments[0];
    assert.deepEqual(
      initializerWork(ourInit),
      initializerWork(theirInit),
      "the toolkit's start-up work changed: compare initializeIonicAngular with provideToolkit",
    );
  });

  it('takes its pieces from where the toolkit takes them', () => {
    const theirImports = importedNames(theirs.program);
    const ourImports = importedNames(ours.program);
    for (const source of ['@ionic/angular/common', '@ionic/core/components']) {
      assert.deepEqual(ourImports[source], theirImports[source], `the toolkit's set-up imports other things from ${source}`);
    }
  });
});

describe("the toolkit's icon element, as the toolkit defines it", () => {
  const theirs = parse(packageFile('@ionic/angular', 'dist/standalone/directives/icon.js'));
  const ours = parse(appSource('core/icons/icon.ts'));
  /** @param {Node} obj @param {string} key */
  const prop = (obj, key) => obj.properties.find((/** @type {Node} */ p) => (p.key.name ?? p.key.value) === key)?.value;
  /** @param {Node | undefined} node */
  const strings = (node) => node?.elements.map((/** @type {Node} */ e) => e.value);
  /** @param {Node} program @param {string} name the decorator or function called with the options */
  const optionsOf = (program, name) => findOne(program, (n) => n.type === 'CallExpression' && n.callee.name === name, name).arguments[0];

  it('has the same selector, template, change detection and inputs', () => {
    const theirMeta = findOne(
      theirs.program,
      (n) => n.type === 'ObjectExpression' && prop(n, 'type')?.name === 'Component',
      "IonIcon's component metadata",
    );
    const theirComponent = prop(theirMeta, 'args').elements[0];
    const ourComponent = optionsOf(ours.program, 'Component');
    for (const key of ['selector', 'template'])
      assert.equal(prop(ourComponent, key).value, prop(theirComponent, key).value, `IonIcon's ${key} changed`);
    assert.equal(
      prop(ourComponent, 'changeDetection').property.name,
      prop(theirComponent, 'changeDetection').property.name,
      "IonIcon's change detection changed",
    );
    assert.deepEqual(strings(prop(ourComponent, 'inputs')), strings(prop(theirComponent, 'inputs')), "IonIcon's inputs changed");
    assert.deepEqual(
      strings(prop(optionsOf(ours.program, 'ProxyCmp'), 'inputs')),
      strings(prop(optionsOf(theirs.program, 'ProxyCmp'), 'inputs')),
      "IonIcon's proxied inputs changed",
    );
  });

  it('takes what the toolkit passes to its constructor and keeps the same fields', () => {
    const theirDeps = findAll(
      findOne(theirs.program, (n) => n.type === 'Property' && n.key.name === 'ctorParameters', "IonIcon's constructor parameters"),
      (n) => n.type === 'Property' && n.key.name === 'type',
    ).map((p) => p.value.property.name);
    const ourDeps = findAll(ours.program, (n) => n.type === 'CallExpression' && n.callee.name === 'inject').map((c) => c.arguments[0].name);
    assert.deepEqual([...ourDeps].sort(), [...theirDeps].sort(), "IonIcon's constructor takes other things");
    /** @param {Node} program */
    const fields = (program) =>
      findAll(
        findOne(
          program,
          (n) => (n.type === 'ClassDeclaration' || n.type === 'ClassExpression') && n.id?.name === 'IonIcon',
          'class IonIcon',
        ),
        (n) => n.type === 'PropertyDefinition' && !n.static,
      )
        .map((p) => p.key.name)
        .sort();
    assert.deepEqual(fields(ours.program), fields(theirs.program), "IonIcon's fields changed (the proxied inputs read z and el)");
  });

  it("defines the element from the toolkit's own components", () => {
    const source = importedNames(ours.program);
    const from = Object.keys(source).find((s) => source[s].includes('defineCustomElement'));
    assert.equal(from, '@ionic/core/components/ion-icon.js');
    const exported = findAll(parse(packageFile('@ionic/core', 'components/ion-icon.js')).program, (n) => n.type === 'ExportSpecifier').map(
      (s) => s.exported.name,
    );
    assert.ok(exported.includes('defineCustomElement'), '@ionic/core/components/ion-icon.js no longer exports defineCustomElement');
  });
});

describe('what the build leans on in its packages', () => {
  it('finds every icon the app imports where the icon path leads', () => {
    const config = ts.readConfigFile(join(app, 'tsconfig.json'), (file) => ts.sys.readFile(file));
    const [target] = config.config.compilerOptions.paths['@ionicons-svg/*'];
    const folder = join(app, target.replace(/\*$/, ''));
    assert.ok(existsSync(folder), `the icon path leads to ${folder}, which the icon package no longer has`);
    /** @param {string} dir @returns {string[]} */
    const sources = (dir) =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? sources(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
      );
    const icons = sources(join(app, 'src'))
      .filter((file) => readFileSync(file, 'utf8').includes('@ionicons-svg/'))
      .flatMap((file) => Object.keys(importedNames(parse(file).program)))
      .filter((s) => s.startsWith('@ionicons-svg/'));
    assert.ok(icons.length > 0);
    const missing = [...new Set(icons)].filter((s) => !existsSync(join(folder, s.slice('@ionicons-svg/'.length))));
    assert.deepEqual(missing, [], 'icons the icon package no longer has');
  });

  it("merges the start-up chunks with the rolldown Angular's build uses", () => {
    const angular = JSON.parse(readFileSync(packageFile('@angular/build', 'package.json'), 'utf8')).dependencies.rolldown;
    const ours = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')).devDependencies.rolldown;
    assert.equal(ours, angular, `Angular's build uses rolldown ${angular}, app/package.json pins ${ours}: pin the same`);
  });

  it("turns on the chunk optimizer with a flag Angular's build still reads", () => {
    const build = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')).scripts.build;
    const [flag] = build.match(/NG_BUILD_[A-Z_]+/) ?? [];
    assert.ok(flag, 'the build script sets no flag of the builder');
    const options = readFileSync(packageFile('@angular/build', 'src/utils/environment-options.js'), 'utf8');
    assert.ok(options.includes(`'${flag}'`), `@angular/build no longer reads ${flag}: the build would leave its chunks unmerged`);
  });
});
