// npm run stand-ins: the identity service and the backend stand-ins, until Ctrl-C.
import { runStandIns } from '../local/stand-ins.mjs';

await runStandIns();
