import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LOCAL_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Where the running identity service keeps its database (git-ignored). */
export const DEFAULT_DATA_DIR = path.join(LOCAL_DIR, '.data', 'identity');
