import { Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { firstValueFrom } from 'rxjs';
import { BaseService } from '../../services/base.service';
import { DeviceStorageService } from '../../services/device-storage.service';

/** One language the parent can choose: its English name, the key of its shown name, its value. */
export interface LanguageEntry {
  text: string;
  key: string;
  value: string;
}

/** Device-storage key of the parent's last language choice. */
export const LNG_KEY = 'SELECTED_LANGUAGE';

/** Marker text of a label that has no translation. */
export const MISSING_TR_LABEL = 'MISSING_LABEL';

/** Language used when the device's language has no dictionary and nothing is stored. */
export const FALLBACK_LANGUAGE = 'en';

const LANGUAGES: readonly LanguageEntry[] = [
  { text: 'English', key: 'Parental.PA_0398', value: 'en' },
  { text: 'French', key: 'Parental.PA_0399', value: 'fr' },
  { text: 'German', key: 'Parental.PA_0400', value: 'de' },
  { text: 'Italian', key: 'Parental.PA_0401', value: 'it' },
  { text: 'Spanish', key: 'Parental.PA_0402', value: 'es' },
  { text: 'Latin American Spanish', key: 'Parental.PA_0403', value: 'es-MX' },
  { text: 'Dutch', key: 'Parental.PA_0404', value: 'nl' },
];

/** The language in use: the start-up choice, the parent's choice and its storage. */
@Injectable({ providedIn: 'root' })
export class LanguageService extends BaseService {
  /**
   * Value of the language in use as far as this service knows it. A signal, so that a screen
   * that shows the language's name follows a change made while the app is being drawn.
   */
  private readonly selectedValue = signal('');

  get selected(): string {
    return this.selectedValue();
  }

  /** The page's language follows, so that a screen reader reads the texts in their language. */
  set selected(value: string) {
    this.selectedValue.set(value);
    if (value) document.documentElement.lang = value;
  }

  constructor(
    private logger: NGXLogger,
    private translate: TranslateService,
    private storage: DeviceStorageService,
  ) {
    super();
    this.logger.trace('# LanguageService.constructor #');
    this.serviceName = 'LanguageService - 1.0.0';
    this.logger.trace(this.registerANewServiceVersion());
  }

  /**
   * Starts in the device's language (English when it has no dictionary) and switches to the
   * stored choice once the storage read completes; does not wait for that read.
   */
  setInitialAppLanguage(): void {
    console.log('setInitialAppLanguage()');
    const device = this.translate.getBrowserLang() ?? '';
    this.selected = this.isKnown(device) ? device : FALLBACK_LANGUAGE;
    this.translate.setFallbackLang(this.selected);
    this.storage.get(LNG_KEY).then(
      (stored) => {
        if (stored && this.isKnown(stored)) {
          this.setLanguage(stored);
          this.selected = stored;
          this.logger.debug('setInitialAppLanguage completed');
        }
      },
      (err) => this.logger.warn('LanguageService: stored language unreadable', err),
    );
  }

  getLanguages(): LanguageEntry[] {
    return LANGUAGES.map((entry) => ({ ...entry }));
  }

  getSelectedLanguageText(): string {
    return this.getLanguageTextFromValue(this.selected);
  }

  /** Dictionary key of the selected language's name as shown; empty when none is selected. */
  getSelectedLanguageKey(): string {
    return LANGUAGES.find((entry) => entry.value === this.selected)?.key ?? '';
  }

  getLanguageTextFromValue(value: string): string {
    return LANGUAGES.find((entry) => entry.value === value)?.text ?? '';
  }

  /** Makes `value` the current language and stores it; the write is not awaited. */
  setLanguage(value: string): void {
    if (!this.isKnown(value)) {
      this.logger.warn('LanguageService.setLanguage(): no dictionary for ' + value);
      return;
    }
    this.translate.use(value);
    this.selected = value;
    this.storage.set(LNG_KEY, value).catch(() => undefined);
  }

  translateSync(key: string): string {
    if (!this.translate.getFallbackLang()) {
      return key;
    }
    return this.translate.instant(key) as string;
  }

  translateAsync(key: string): Promise<string> {
    if (!this.translate.getFallbackLang()) {
      return Promise.resolve(key);
    }
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }

  getLabelWithDefault(label: string, def: string): string {
    return label === MISSING_TR_LABEL ? def : label;
  }

  private isKnown(value: string): boolean {
    return LANGUAGES.some((entry) => entry.value === value);
  }
}
