import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** The code the identity stand-in last issued to this account (read from its database). */
export async function latestConfirmationCode(email: string): Promise<string | null> {
  const script =
    "import('./local/identity/latest-code.mjs')" +
    '.then((m) => m.latestConfirmationCode(process.argv[1]))' +
    '.then((code) => console.log(JSON.stringify(code)))';
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', script, email]);
  return JSON.parse(stdout) as string | null;
}
