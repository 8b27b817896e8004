// Reads the latest confirmation or password-reset code of a parent from the identity
// service's database file, for tests of sign-up and forgotten password.
import { readFile } from 'node:fs/promises';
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
