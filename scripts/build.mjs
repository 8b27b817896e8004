// `ng build` for this app, with the arguments given (production by default).
// The builder's chunk optimizer is switched on: it merges the many small chunks shared by the
// lazy routes, so a cold start fetches a handful of files instead of dozens, each of which costs a
// round trip on a phone's network.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs `ng build` with `args`; resolves to its exit status. */
export function buildApp(args, stdio = 'inherit') {
  const result = spawnSync('npx', ['ng', 'build', ...args], { env: BUILD_ENV, stdio });
  return result.status ?? 1;
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  process.exit(buildApp(process.argv.slice(2)));
}
