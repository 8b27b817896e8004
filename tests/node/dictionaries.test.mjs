// Checks the translation dictionaries in src/assets/i18n against each other and against
// the keys that the app's sources and the local backend's seed refer to.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const i18nDir = join(root, 'src', 'assets', 'i18n');
const backendDir = join(root, 'local', 'backend');

const LANGUAGES = ['en', 'fr', 'de', 'it', 'es', 'es-MX', 'nl'];
const NAMESPACES = ['Parental', 'Dravin', 'Fennic', 'Lumask', 'Yorrel'];
const PARENTAL_KEYS = Array.from({ length: 321 }, (_, i) => `PA_${String(i + 1).padStart(4, '0')}`);
const KEY_PATTERN = /\b(?:Parental|Dravin|Fennic|Lumask|Yorrel)\.[A-Za-z0-9_.]+/g;
const FULL_KEY = /^(?:Parental|Dravin|Fennic|Lumask|Yorrel)\.[A-Za-z0-9_.]*[A-Za-z0-9_]$/;

function load(language) {
  return JSON.parse(readFileSync(join(i18nDir, `${language}.json`), 'utf8'));
}

// A file that is missing or does not parse is reported by the first test, not at load time.
const dictionaries = {};
const loadErrors = [];
for (const language of LANGUAGES) {
  try {
    dictionaries[language] = load(language);
  } catch (error) {
    loadErrors.push(`${language}.json: ${error.message}`);
  }
}
const en = dictionaries.en ?? {};

/** Looks a full key up the way the app does: namespace up to the first dot, the rest is the inner key. */
function lookup(dictionary, fullKey) {
  const dot = fullKey.indexOf('.');
  const namespace = dictionary[fullKey.slice(0, dot)];
  return namespace ? namespace[fullKey.slice(dot + 1)] : undefined;
}

function flatKeys(dictionary) {
  return Object.entries(dictionary)
    .flatMap(([namespace, entries]) => Object.keys(entries).map((inner) => `${namespace}.${inner}`))
    .sort();
}

function* walk(dir, accept) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path, accept);
    else if (accept(entry.name)) yield path;
  }
}

/** Every literal key in the given files, mapped to the files that use it. */
function referencedKeys(files) {
  const found = new Map();
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(KEY_PATTERN)) {
      // A key completed inside a template literal (`Parental.PA_${n}`) is no key by itself.
      if (source.startsWith('${', match.index + match[0].length)) continue;
      const key = match[0].replace(/\.+$/, '');
      if (!key.includes('.')) continue;
      if (!found.has(key)) found.set(key, new Set());
      found.get(key).add(relative(root, file));
    }
  }
  return found;
}

function assertAllKnown(found) {
  const missing = [...found]
    .filter(([key]) => typeof lookup(en, key) !== 'string')
    .map(([key, files]) => `${key} (${[...files].join(', ')})`);
  assert.deepEqual(missing, [], 'keys without an entry in en.json');
}

test('each dictionary is one object of flat namespaces holding non-empty plain texts', () => {
  assert.deepEqual(loadErrors, [], 'dictionaries that cannot be read');
  for (const [language, dictionary] of Object.entries(dictionaries)) {
    assert.equal(typeof dictionary, 'object', language);
    assert.ok(dictionary && !Array.isArray(dictionary), language);
    assert.deepEqual(
      Object.keys(dictionary).sort(),
      [...NAMESPACES].sort(),
      `${language}: namespaces`,
    );
    for (const [namespace, entries] of Object.entries(dictionary)) {
      assert.ok(
        entries && typeof entries === 'object' && !Array.isArray(entries),
        `${language}.${namespace}`,
      );
      for (const [inner, text] of Object.entries(entries)) {
        const where = `${language}: ${namespace}.${inner}`;
        assert.equal(typeof text, 'string', `${where} is not a text`);
        assert.notEqual(text.trim(), '', `${where} is empty`);
        assert.doesNotMatch(text, /<\/?[a-z][^>]*>/i, `${where} holds markup`);
        assert.doesNotMatch(text, /\{\{.*\}\}/, `${where} holds a parameter`);
      }
    }
  }
});

test('Parental holds PA_0001 to PA_0321 and only keys of the form PA_NNNN', () => {
  const keys = Object.keys(en.Parental);
  assert.deepEqual(
    PARENTAL_KEYS.filter((key) => !keys.includes(key)),
    [],
  );
  assert.deepEqual(
    keys.filter((key) => !/^PA_\d{4}$/.test(key)),
    [],
  );
});

test('every dictionary holds exactly the keys of en.json', () => {
  const expected = flatKeys(en);
  for (const language of LANGUAGES.slice(1)) {
    const actual = flatKeys(dictionaries[language]);
    const extra = actual.filter((key) => !expected.includes(key));
    const missing = expected.filter((key) => !actual.includes(key));
    assert.deepEqual({ missing, extra }, { missing: [], extra: [] }, language);
  }
});

test('the other languages are translations, not copies of English', () => {
  const keys = flatKeys(en);
  const differing = (a, b) => keys.filter((key) => lookup(a, key) !== lookup(b, key)).length;
  for (const language of LANGUAGES.slice(1)) {
    const share = differing(dictionaries[language], en) / keys.length;
    assert.ok(
      share > 0.75,
      `${language}: only ${Math.round(share * 100)}% of the texts differ from English`,
    );
  }
  // Latin American Spanish is its own dictionary, not the Spanish one under a second name.
  assert.ok(
    differing(dictionaries['es-MX'], dictionaries.es) >= 20,
    'es-MX is nearly a copy of es',
  );
});

test('the fixed texts that screens rely on', () => {
  for (const [key, text] of [
    ['Lumask._._0099', 'CRYSTALS'],
    ['Lumask._._0022', 'CLOSE'],
    ['Yorrel.C_._0019', 'CONTINUE'],
    ['Parental.PA_0290', 'OK'],
    ['Parental.PA_0040', 'ovra Website'],
  ]) {
    assert.equal(lookup(en, key), text, key);
  }
  // The alert's default button reads "OK" in every language.
  for (const language of LANGUAGES) {
    assert.equal(lookup(dictionaries[language], 'Parental.PA_0290'), 'OK', language);
  }
});

test('every key that the app sources use literally is in en.json', () => {
  // Unit-test files are left out: they may look up keys that no dictionary holds on purpose.
  const files = walk(
    join(root, 'src'),
    (name) => /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts'),
  );
  assertAllKnown(referencedKeys(files));
});

test('every key that the local backend seed uses is in en.json', async () => {
  assertAllKnown(referencedKeys(walk(backendDir, (name) => /\.(mjs|json)$/.test(name))));
  // The seed also builds keys (challenge types, skill tree): check the values it exports.
  const seedFile = join(backendDir, 'seed.mjs');
  if (!existsSync(seedFile)) return;
  const seed = await import(pathToFileURL(seedFile).href);
  const found = new Map();
  const seen = new Set();
  const visit = (value) => {
    if (typeof value === 'string') {
      if (FULL_KEY.test(value)) found.set(value, new Set(['local/backend/seed.mjs']));
    } else if (value && typeof value === 'object' && !seen.has(value)) {
      seen.add(value);
      Object.values(value).forEach(visit);
    }
  };
  Object.values(seed).forEach(visit);
  assertAllKnown(found);
});

test('the English game texts of the local backend match en.json', (t) => {
  const file = join(backendDir, 'game-texts.en.json');
  if (!existsSync(file)) return t.skip('the local backend has no game texts');
  const texts = JSON.parse(readFileSync(file, 'utf8'));
  // The file is either flat per game ({"Lumask": {"_._0101": ...}}) or nested by dots.
  const flatten = (node, prefix) =>
    typeof node === 'string'
      ? [[prefix, node]]
      : Object.entries(node).flatMap(([k, v]) => flatten(v, prefix ? `${prefix}.${k}` : k));
  const wrong = flatten(texts, '').filter(([key, text]) => lookup(en, key) !== text);
  assert.deepEqual(wrong, [], 'game texts that en.json lacks or words differently');
});
