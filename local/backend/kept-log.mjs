// The backend's logs of what it received (GraphQL requests, analytics posts): each entry is a
// bounded copy of outside input, and the log keeps the latest entries up to a count and a size,
// so that it can always be shown again as JSON.

/** Deepest nesting of a kept value; deeper lists and records are replaced by a marker. */
export const KEPT_DEPTH = 8;
/** Characters of text a kept value may hold in all; the rest is cut. */
export const KEPT_CHARS = 64 * 1024;
/** Entries of one list or record that are kept. */
const KEPT_ENTRIES = 100;

/**
 * A copy of a value received as JSON, cut to KEPT_DEPTH levels, KEPT_ENTRIES entries per list
 * or record and KEPT_CHARS characters of text in all, keys included; once the text is spent, a
 * list or record ends with a "…" entry. A value within these bounds is copied as it is.
 */
export function bounded(value) {
  let budget = KEPT_CHARS;
  const text = (s) => {
    const kept = s.length > budget ? `${s.slice(0, budget)}…` : s;
    budget -= s.length;
    return kept;
  };
  // The first KEPT_ENTRIES items, each while text is left; `marker` stands for those left out.
  const entries = (items, each, marker) => {
    const kept = [];
    for (const item of items.slice(0, KEPT_ENTRIES)) {
      if (budget <= 0) {
        kept.push(marker);
        break;
      }
      kept.push(each(item));
    }
    return kept;
  };
  const copy = (v, depth) => {
    if (budget <= 0) return '…';
    if (typeof v === 'string') return text(v);
    budget -= 1;
    if (v === null || typeof v !== 'object') return v;
    if (depth >= KEPT_DEPTH) return Array.isArray(v) ? '[…]' : '{…}';
    if (Array.isArray(v)) return entries(v, (item) => copy(item, depth + 1), '…');
    // Entries are defined, not assigned: a key "__proto__" stays a plain key.
    return Object.fromEntries(
      entries(Object.keys(v), (key) => [text(key), copy(v[key], depth + 1)], ['…', '…']),
    );
  };
  return copy(value, 0);
}

/** The latest entries, at most `maxEntries` of them and `maxBytes` of JSON in all. */
export class KeptLog {
  constructor({ maxEntries, maxBytes = Infinity }) {
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
    this.clear();
  }

  clear() {
    this.entries = [];
    this.sizes = [];
    this.bytes = 0;
  }

  /** Adds an entry, whose values must already be bounded, and drops the oldest over the limits. */
  push(entry) {
    const size = Buffer.byteLength(JSON.stringify(entry));
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    while (this.entries.length > this.maxEntries || this.bytes > this.maxBytes) {
      this.entries.shift();
      this.bytes -= this.sizes.shift();
    }
  }

  list() {
    return this.entries;
  }
}
