// Checks that the README's quick start shows the commands it names, and only those.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

test('"The two commands" holds npm start and npm test; the install step comes before', () => {
  // A missing heading yields an empty section, so the block assertion reports it instead of a
  // TypeError.
  const section = readme.split('\n## The two commands\n')[1]?.split('\n## ')[0] ?? '';
  const block = section.match(/```sh\n([\s\S]*?)```/);
  assert.ok(block, 'the section shows a shell block');
  // Cuts from `#` on, so `npm start  # serve` counts as `npm start` and comment-only lines drop
  // out.
  const commands = block[1]
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
  assert.deepEqual(commands, ['npm start', 'npm test']);
  // `block.index` is an offset into `section`, so only text before the block counts.
  assert.match(section.slice(0, block.index), /`npm install`/);
});
