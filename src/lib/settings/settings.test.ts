import { DEFAULT_API_URL, DEFAULT_SETTINGS, hydrateSettings, normalizeApiUrl, type Settings } from './settings';

describe('hydrateSettings', () => {
  it.each<[string, unknown]>([
    ['nothing', {}],
    ['a list', [1, 2]],
    ['a number', 5],
    ['a string', 'dark'],
    ['null', null],
  ])('keeps the defaults when the stored value is %s', (_, stored) => {
    expect(hydrateSettings(DEFAULT_SETTINGS, stored)).toEqual(DEFAULT_SETTINGS);
  });

  it.each<[string, unknown, Partial<Settings>]>([
    ['langPref FR_ca', { langPref: 'FR_ca' }, { langPref: 'fr' }],
    ['langPref fr-CA', { langPref: 'fr-CA' }, { langPref: 'fr' }],
    ['langPref with spaces', { langPref: ' EN ' }, { langPref: 'en' }],
    ['langPref "-"', { langPref: '-' }, { langPref: 'system' }],
    ['an empty langPref', { langPref: '' }, { langPref: 'system' }],
    ['a langPref that is not text', { langPref: 3 }, { langPref: 'system' }],
    ['an apiUrl of spaces', { apiUrl: '   ' }, { apiUrl: DEFAULT_API_URL }],
    ['a padded apiUrl', { apiUrl: '  http://10.0.2.2:8787/ ' }, { apiUrl: 'http://10.0.2.2:8787/' }],
    ['an apiUrl that is not text', { apiUrl: 42 }, { apiUrl: DEFAULT_API_URL }],
    ['an unknown themePref', { themePref: 'sepia' }, { themePref: 'dark' }],
    ['themePref "system"', { themePref: 'system' }, { themePref: 'system' }],
    ['a model and privacy', { model: 'openai/gpt-4o-mini', privacy: true }, { model: 'openai/gpt-4o-mini', privacy: true }],
    ['privacy "yes" and model 5', { privacy: 'yes', model: 5 }, {}],
    ['haptics off', { haptics: false }, { haptics: false }],
    ['haptics "off"', { haptics: 'off' }, {}],
    ['dictation in French', { dictationLang: 'fr' }, { dictationLang: 'fr' }],
    ['dictation in an unknown language', { dictationLang: 'de' }, { dictationLang: 'app' }],
    ['dictation language 3', { dictationLang: 3 }, { dictationLang: 'app' }],
  ])('loads %s', (_, stored, changed) => {
    expect(hydrateSettings(DEFAULT_SETTINGS, stored)).toEqual({ ...DEFAULT_SETTINGS, ...changed });
  });

  it('keeps the in-memory model, privacy and haptics when the stored ones are absent, but not the languages', () => {
    const current: Settings = { ...DEFAULT_SETTINGS, langPref: 'fr', model: 'm', privacy: true, haptics: false, dictationLang: 'en' };
    expect(hydrateSettings(current, { model: null })).toEqual({ ...DEFAULT_SETTINGS, model: null, privacy: true, haptics: false });
  });

  it('carries unknown members after its own, in stored order', () => {
    const loaded = hydrateSettings(DEFAULT_SETTINGS, { zeta: 1, themePref: 'light', alpha: { x: [1] } });
    expect(JSON.stringify(loaded)).toBe(
      `{"langPref":"system","model":null,"privacy":false,"apiUrl":"${DEFAULT_API_URL}","themePref":"light","haptics":true,"dictationLang":"app","zeta":1,"alpha":{"x":[1]}}`,
    );
  });
});

describe('normalizeApiUrl', () => {
  it.each([
    ['', DEFAULT_API_URL],
    [' \t\n', DEFAULT_API_URL],
    ['  https://x.test  ', 'https://x.test'],
  ])('%j gives %s', (input, output) => {
    expect(normalizeApiUrl(input)).toBe(output);
  });
});
