/*
 * Tests LanguageService against the real TranslateService, with in-memory dictionaries, a map in
 * place of device storage and a logger that ignores every call. Fresh storage, loader and injector
 * are set up before each test. The start helper fakes the browser's language list and then runs
 * the start-up choice; the storage read begun there finishes later, so tests that depend on it
 * must wait. Two small components draw the language's name and change the language in the middle
 * of a drawing pass, which the last test uses.
 */
import { AfterViewChecked, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { Observable, of } from 'rxjs';
import { DeviceStorageService } from '../../services/device-storage.service';
import { LanguageService, LNG_KEY, MISSING_TR_LABEL } from './language.service';

/**
 * The dotted inner keys matter for the lookup test: split at each dot, 'Lumask._._0099' gives
 * three parts, although the dictionary is only two levels deep.
 */
const DICTIONARIES: Record<string, TranslationObject> = {
  en: {
    Parental: { PA_0032: 'My Family', PA_0290: 'OK' },
    Lumask: { '_._0099': 'CRYSTALS', 'C_._0001': 'Connect' },
  },
  nl: { Parental: { PA_0032: 'Mijn gezin', PA_0290: 'OK' }, Lumask: { '_._0099': 'KRISTALLEN' } },
  es: { Parental: { PA_0032: 'Mi familia' } },
};

class FixtureLoader implements TranslateLoader {
  /**
   * Keeps the languages in the order they were asked for, so a test can show that no other
   * dictionary was loaded.
   */
  requested: string[] = [];
  getTranslation(lang: string): Observable<TranslationObject> {
    this.requested.push(lang);
    // The observable emits as soon as it is subscribed to, so tests can look up texts right after
    // start() without waiting. A language without an entry gets an empty dictionary, not an error.
    return of(DICTIONARIES[lang] ?? {});
  }
}

class MemoryStorage {
  values = new Map<string, string>();
  failRead = false;
  /**
   * Keeps repeated writes that the map would merge: storing 'nl' twice leaves one map entry but
   * two items here.
   */
  writes: [string, string][] = [];
  async get(key: string) {
    if (this.failRead) throw new Error('unreadable');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Nothing is awaited before this line, so the write is recorded before set() returns and can
    // be checked right after setLanguage().
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

/** Shows the name of the language in use, as the settings page does. */
@Component({
  selector: 'app-probe-name',
  template: '{{ language.getSelectedLanguageText() }}',
})
class LanguageNameComponent {
  readonly language = inject(LanguageService);
}

/** Makes a choice once its view is drawn, as the language popover's tap can. */
@Component({
  selector: 'app-probe-screen',
  imports: [LanguageNameComponent],
  template: '<app-probe-name />',
})
class LanguageScreenComponent implements AfterViewChecked {
  readonly language = inject(LanguageService);
  choice: string | null = null;
  ngAfterViewChecked(): void {
    // This hook runs after every check of the view. Clearing the choice makes it count once;
    // otherwise each later pass would set the language again.
    if (this.choice) {
      this.language.setLanguage(this.choice);
      this.choice = null;
    }
  }
}

/**
 * Reading any property gives a function that does nothing, so the service may call whichever log
 * method it likes.
 */
const logger = new Proxy({}, { get: () => () => undefined }) as unknown as NGXLogger;

describe('LanguageService', () => {
  let storage: MemoryStorage;
  let loader: FixtureLoader;
  let service: LanguageService;
  let translate: TranslateService;

  function start(deviceLanguage: string) {
    // The fake must be in place before the service asks for the browser's language on the next
    // line.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([deviceLanguage]);
    service.setInitialAppLanguage();
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Must come before the providers are configured, because useValue takes the object that the
    // variable holds at that moment.
    storage = new MemoryStorage();
    loader = new FixtureLoader();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(() => loader) }),
        { provide: DeviceStorageService, useValue: storage },
        { provide: NGXLogger, useValue: logger },
      ],
    });
    service = TestBed.inject(LanguageService);
    // The same instance that the service received, so tests can read the current and fallback
    // language from it directly.
    translate = TestBed.inject(TranslateService);
  });

  // The spies sit on the global navigator and console, so without this they would carry over into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it('starts in the device language without region and writes nothing', async () => {
    start('es-MX');
    // The read's callback is already queued, so it runs before this await continues. The
    // empty-store case has therefore been handled when the writes are checked.
    await Promise.resolve();
    expect(service.selected).toBe('es');
    expect(document.documentElement.lang).toBe('es');
    // The region is dropped before the list is searched, so 'es-MX' gives 'es' and 'Spanish',
    // although the list has its own 'es-MX' entry.
    expect(service.getSelectedLanguageText()).toBe('Spanish');
    expect(service.translateSync('Parental.PA_0032')).toBe('Mi familia');
    expect(storage.writes).toEqual([]);
  });

  it('switches to the stored choice once the storage read completes and writes it back', async () => {
    storage.values.set(LNG_KEY, 'nl');
    start('en-GB');
    // The read's callback cannot run until this test yields, so the device language is still
    // selected here.
    expect(service.selected).toBe('en');
    await vi.waitFor(() => expect(service.selected).toBe('nl'));
    expect(service.getSelectedLanguageText()).toBe('Dutch');
    expect(service.translateSync('Parental.PA_0032')).toBe('Mijn gezin');
    expect(storage.writes).toEqual([[LNG_KEY, 'nl']]);
  });

  it.each([
    ['a device language without a dictionary', 'pt-BR', undefined, false],
    ['a stored value without a dictionary', 'pt-BR', 'xx', false],
    ['an unreadable store', 'pt-BR', undefined, true],
  ])(
    'falls back to English for %s and loads no other dictionary',
    async (_n, device, stored, fail) => {
      if (stored) storage.values.set(LNG_KEY, stored);
      storage.failRead = fail;
      start(device);
      // A timer fires only after the pending promise callbacks, so a wrong late switch to the
      // stored value would show by now.
      await new Promise((r) => setTimeout(r));
      expect(service.selected).toBe('en');
      // 'xx' is refused before the translator is asked to use it, so the loader never sees it.
      expect(loader.requested).toEqual(['en']);
      expect(service.translateSync('Parental.PA_0032')).toBe('My Family');
    },
  );

  it('looks up keys whose inner part holds dots, and gives a missing key back unchanged', () => {
    // Needed first: until a fallback language is set, translateSync returns every key unchanged
    // and the lookups below would fail.
    start('en');
    expect(service.translateSync('Lumask._._0099')).toBe('CRYSTALS');
    expect(service.translateSync('Lumask.C_._0001')).toBe('Connect');
    expect(service.translateSync('Parental.PA_9999')).toBe('Parental.PA_9999');
    expect(service.translateSync('You must be logged in!')).toBe('You must be logged in!');
  });

  it('answers lookups with the key itself before any default language is set', async () => {
    expect(service.translateSync('Parental.PA_0032')).toBe('Parental.PA_0032');
    await expect(service.translateAsync('Parental.PA_0032')).resolves.toBe('Parental.PA_0032');
    start('en');
    await expect(service.translateAsync('Parental.PA_0032')).resolves.toBe('My Family');
  });

  it('setLanguage makes the value current and stores it, also when it is already selected', () => {
    start('en');
    service.setLanguage('nl');
    service.setLanguage('nl');
    expect(translate.getCurrentLang()).toBe('nl');
    expect(document.documentElement.lang).toBe('nl');
    expect(storage.writes).toEqual([
      [LNG_KEY, 'nl'],
      [LNG_KEY, 'nl'],
    ]);
    // The fallback stays the start-up language, so a key that only English has, such as
    // 'Lumask.C_._0001', can still be shown in English after the switch to Dutch.
    expect(translate.getFallbackLang()).toBe('en');
  });

  it('lists the seven languages in order as a fresh copy', () => {
    const list = service.getLanguages();
    expect(list.map((l) => l.value)).toEqual(['en', 'fr', 'de', 'it', 'es', 'es-MX', 'nl']);
    expect(service.getLanguageTextFromValue('es-MX')).toBe('Latin American Spanish');
    // Values are compared case-sensitively, and a value without a match gives an empty string.
    expect(service.getLanguageTextFromValue('ES-MX')).toBe('');
    // Changes an entry, not the array, so a copy that shared its entry objects would fail the next
    // check.
    list[0].text = 'changed';
    expect(service.getLanguages()[0].text).toBe('English');
  });

  it('getLabelWithDefault replaces only the missing-label marker', () => {
    expect(service.getLabelWithDefault(MISSING_TR_LABEL, 'x')).toBe('x');
    expect(service.getLabelWithDefault('Title', 'x')).toBe('Title');
  });

  it('a shown name follows a choice made while the app is drawn, in one pass', () => {
    service.selected = 'en';
    const fixture = TestBed.createComponent(LanguageScreenComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('English');
    fixture.componentInstance.choice = 'nl';
    fixture.changeDetectorRef.markForCheck();
    // The same pass checks, in development builds, that nothing shown changed meanwhile.
    fixture.detectChanges();
    // The pass first draws 'English', then the hook sets 'nl'. The name is read through a signal,
    // so its view is marked again and redrawn before the pass ends.
    expect(fixture.nativeElement.textContent).toBe('Dutch');
  });
});
