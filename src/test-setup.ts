// Ionic's zone patching looks for the unpatched listener under zone's symbol.
(window as unknown as Record<string, unknown>)['__zone_symbol__addEventListener'] =
  window.addEventListener;
