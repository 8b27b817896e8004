// The GraphQL documents against the backend's schema: the ones these tests send, and every
// gql`…` document in the app's sources.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, validate } from 'graphql';
import { schema } from '../backend/server.mjs';
import { documents } from '../test-support/documents.mjs';

/**
 * Two levels up from this directory, so the path does not depend on where the tests are started.
 */
const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src');

/**
 * Walks the tree depth first and returns full paths. A directory that cannot be read counts as
 * empty, and declaration files are left out.
 */
async function sourceFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const files = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await sourceFiles(full)));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) files.push(full);
  }
  return files;
}

/** Every gql`…` template of a source text, with its line number. */
function gqlTemplates(text) {
  const found = [];
  // The body is a run of escape pairs or characters other than a backtick and a backslash, so an
  // escaped backtick does not end the template.
  const pattern = /\bgql\s*`((?:\\.|[^`\\])*)`/g;
  for (let m; (m = pattern.exec(text));) {
    found.push({ body: m[1], line: text.slice(0, m.index).split('\n').length });
  }
  return found;
}

/** Constants holding a plain template or string: `const NAME = \`…\`` (parts of documents). */
function textConstants(text) {
  const found = new Map();
  const pattern =
    /\bconst\s+([A-Za-z_$][\w$]*)\s*=\s*(?:`((?:\\.|[^`\\])*)`|'([^'\\]*)'|"([^"\\]*)")/g;
  // Only one of the three groups matches and the other two are undefined. A gql template is not
  // taken, because the quote must follow the equals sign directly.
  for (let m; (m = pattern.exec(text));) found.set(m[1], m[2] ?? m[3] ?? m[4]);
  return found;
}

/**
 * A template's document: interpolated text constants are put in, other interpolations
 * (documents holding fragments) are dropped, and the fragment definitions that the
 * document spreads are appended.
 */
function completeDocument(body, constants, fragments) {
  let text = body;
  // A constant may hold interpolations itself, and each pass resolves one more level. The limit of
  // five ends the loop even for a constant that refers to itself.
  for (let depth = 0; depth < 5 && /\$\{/.test(text); depth++) {
    text = text.replace(/\$\{\s*([A-Za-z_$][\w$]*)\s*\}/g, (_, name) => constants.get(name) ?? '');
  }
  text = text.replace(/\$\{[^}]*\}/g, '');
  const added = new Set();
  // An appended fragment may spread further ones, so the search repeats until a round adds
  // nothing. Inline fragments, written "... on Type", are skipped by the name "on".
  for (let grew = true; grew;) {
    grew = false;
    for (const [, name] of text.matchAll(/\.\.\.\s*([A-Za-z_]\w*)/g)) {
      if (name === 'on' || added.has(name) || !fragments.has(name)) continue;
      // A fragment that the text already defines must not be appended, since validation rejects
      // two fragments of one name.
      if (new RegExp(`fragment\\s+${name}\\b`).test(text)) continue;
      text += `\n${fragments.get(name)}`;
      added.add(name);
      grew = true;
    }
  }
  return text;
}

/**
 * Takes the field's name and not its alias, so the result can be compared with the schema's field
 * names.
 */
const rootFieldsOf = (doc) =>
  doc.definitions
    .filter((d) => d.kind === 'OperationDefinition')
    .flatMap((d) => d.selectionSet.selections.map((s) => s.name.value));

test("the tests' documents are valid and together use every root field of the schema", () => {
  const used = new Set();
  for (const [name, text] of Object.entries(documents)) {
    const doc = parse(text);
    assert.deepEqual(validate(schema, doc), [], name);
    rootFieldsOf(doc).forEach((f) => used.add(f));
  }
  const all = [
    ...Object.keys(schema.getQueryType().getFields()),
    ...Object.keys(schema.getMutationType().getFields()),
  ];
  // Comparing the unused fields with an empty list makes a failure name them.
  assert.deepEqual(
    all.filter((f) => !used.has(f)),
    [],
  );
});

test("every GraphQL document in the app's sources matches the schema", async () => {
  const templates = [];
  const constants = new Map();
  for (const file of await sourceFiles(SRC)) {
    const text = await readFile(file, 'utf8');
    const local = textConstants(text);
    for (const t of gqlTemplates(text)) {
      templates.push({ ...t, file: path.relative(SRC, file), constants: local });
    }
    for (const [name, value] of local) if (!constants.has(name)) constants.set(name, value);
  }
  // A constant from the template's own file wins. Otherwise the first file read that defines the
  // name supplies it.
  const lookup = (local) => ({ get: (name) => local.get(name) ?? constants.get(name) });
  const fragments = new Map();
  for (const t of templates) {
    try {
      // This first pass only collects fragments, so it gets an empty map: parsing accepts a spread
      // of an unknown fragment, which only validation rejects. The slice below cuts out one
      // definition, as a template may hold several.
      for (const def of parse(completeDocument(t.body, lookup(t.constants), new Map()))
        .definitions) {
        if (def.kind === 'FragmentDefinition') {
          fragments.set(def.name.value, def.loc.source.body.slice(def.loc.start, def.loc.end));
        }
      }
    } catch {
      // Reported with the template itself below.
    }
  }
  const problems = [];
  for (const t of templates) {
    const where = `${t.file}:${t.line}`;
    let doc;
    try {
      doc = parse(completeDocument(t.body, lookup(t.constants), fragments));
    } catch (err) {
      // Problems are gathered instead of thrown, so one run reports every document that fails.
      problems.push(`${where}: ${err.message}`);
      continue;
    }
    // A template with fragments alone would fail validation for leaving them unused. Its fragments
    // are checked through the operations that spread them.
    if (!doc.definitions.some((d) => d.kind === 'OperationDefinition')) continue;
    for (const err of validate(schema, doc)) problems.push(`${where}: ${err.message}`);
  }
  assert.deepEqual(problems, []);
});

test('the document finder puts in text constants and interpolated fragments', () => {
  const text = [
    'const FIELDS = `playertoken nickname`;',
    'const F = gql`fragment P on Player { ${FIELDS} }`;',
    'const Q = gql`query q($t: String!) { getFullFamilyData(familytoken: $t) { players { ...P } } } ${F}`;',
    'const n = `not a document`;',
  ].join('\n');
  const found = gqlTemplates(text);
  // FIELDS and n are plain templates without the gql tag, so only F and Q are found.
  assert.equal(found.length, 2);
  assert.equal(found[1].line, 3);
  const constants = textConstants(text);
  const fragment = completeDocument(found[0].body, constants, new Map());
  assert.equal(fragment, 'fragment P on Player { playertoken nickname }');
  // The interpolated F is no text constant and is dropped. The fragment comes back through the
  // spread of P, so it is defined just once.
  const doc = parse(completeDocument(found[1].body, constants, new Map([['P', fragment]])));
  assert.deepEqual(validate(schema, doc), []);
});
