// Who may reach the stand-ins' sensitive calls: requests addressed to the loopback, from Node
// clients (which send no Origin) or from the app's own pages, the dev server and the test build.

const APP_PORTS = ['8100', '8200'];
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Why a request is refused, or null: its Host must name the loopback (no page of another site
 * reaches here by a name that points at this machine), and an Origin, when one comes, must be
 * the app's own or `own`, the origin of the stand-in itself.
 */
export function refuseForeign(req, own) {
  let host;
  try {
    host = new URL(`http://${req.headers.host ?? ''}`).hostname;
  } catch {
    host = '';
  }
  if (!LOOPBACK_HOSTS.includes(host)) return 'the host must be the loopback';
  const from = req.headers.origin;
  if (from === undefined) return null;
  let parsed;
  try {
    parsed = new URL(from);
  } catch {
    return 'the origin is not the app';
  }
  const app =
    parsed.protocol === 'http:' &&
    LOOPBACK_HOSTS.includes(parsed.hostname) &&
    APP_PORTS.includes(parsed.port);
  return parsed.origin === own || app ? null : 'the origin is not the app';
}

/**
 * A request that a browser sent: browsers name the origin of every write and the site of every
 * request. Node's fetch sends a fetch mode but neither of these.
 */
export function fromBrowser(req) {
  return req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined;
}
