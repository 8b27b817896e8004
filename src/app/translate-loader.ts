/*
 * Supplies ngx-translate with an HTTP loader; `es-MX`, for example, is fetched from
 * ./assets/i18n/es-MX.json.
 */
import { TranslateLoader } from '@ngx-translate/core';
import { TranslateHttpLoader, TRANSLATE_HTTP_LOADER_CONFIG } from '@ngx-translate/http-loader';

/** Dictionaries are the app's own files: "./assets/i18n/" + language + ".json". */
export const TRANSLATE_LOADER_CONFIG = {
  provide: TRANSLATE_HTTP_LOADER_CONFIG,
  useValue: {
    resources: [{ prefix: './assets/i18n/', suffix: '.json' }],
    enforceLoading: false,
    useHttpBackend: false,
  },
};

/**
 * Call it in an injection context: the loader injects its HTTP client and configuration.
 */
export function createTranslateLoader(): TranslateLoader {
  return new TranslateHttpLoader();
}
