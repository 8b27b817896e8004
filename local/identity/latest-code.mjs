// Reads the latest confirmation or password-reset code of a parent from the identity
// service's database file, for tests of sign-up and forgotten password.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DATA_DIR } from './paths.mjs';
import { poolFile } from './seed.mjs';

/**
 * The code that the identity service last issued to the account with this e-mail, or null
 * when it has none (unknown account, or its code was used). `dataDir` defaults to the data
 * directory of the running stand-ins.
 */
export async function latestConfirmationCode(email, { dataDir = DEFAULT_DATA_DIR } = {}) {
  const pool = JSON.parse(await readFile(poolFile(dataDir), 'utf8'));
  const wanted = String(email).toLowerCase();
  for (const user of Object.values(pool.Users ?? {})) {
    const mail = user.Attributes?.find((a) => a.Name === 'email')?.Value;
    if (mail?.toLowerCase() === wanted || user.Username === email) {
      return user.ConfirmationCode ?? null;
    }
  }
  return null;
}

// node local/identity/latest-code.mjs EMAIL: prints the code, or says on stderr that there is none.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const email = process.argv[2];
  if (!email) {
    console.error('usage: node local/identity/latest-code.mjs EMAIL');
    process.exit(2);
  }
  latestConfirmationCode(email).then(
    (code) => {
      if (code) {
        console.log(code);
      } else {
        console.error(`no code waits for ${email}`);
        process.exitCode = 1;
      }
    },
    (err) => {
      console.error(`the identity database cannot be read: ${err?.message ?? err}`);
      process.exitCode = 1;
    },
  );
}
