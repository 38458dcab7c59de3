import {
  dictionary,
  interpolate,
  labelled,
  normalizeTag,
  resolveUiTag,
  STRING_KEYS,
  translateIn,
  translateKey,
  type TranslateFn,
} from './index';

const [en, fr] = [dictionary('en')!, dictionary('fr')!];

const placeholders = (text: string) => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

const SAME_IN_FRENCH = [
  'app.name',
  'chat.assistant',
  'wsAppStudio',
  'wsMediaStudio',
  'wsEShop',
  'wsGameDev',
  'wsOS',
  'wsBridge',
  'music.engine',
  'tab.chat',
  'chat.title',
  'settings.model.auto',
  'settings.version',
  'music.pause',
  'os.versions',
  'os.archs',
  'studio.tab.code',
  'gd.project.count',
  'projects.time.minutes',
  'projects.time.hours',
];

describe('catalogue', () => {
  it('holds 387 keys, the same in both dictionaries and in the same order', () => {
    expect(STRING_KEYS).toHaveLength(387);
    expect(STRING_KEYS[0]).toBe('music.title');
    expect(STRING_KEYS[268]).toBe('eshop.history.empty');
    expect(STRING_KEYS.slice(269)).toEqual(expect.arrayContaining(['chat.copyMessage', 'common.labelValue']));
    expect(Object.keys(fr)).toEqual(STRING_KEYS);
  });

  it('has no empty text', () => {
    const empty = STRING_KEYS.filter((k) => !en[k].trim() || !fr[k].trim());
    expect(empty).toEqual([]);
  });

  it('carries exactly these placeholders, identical in both languages', () => {
    const withPlaceholders = Object.fromEntries(
      STRING_KEYS.filter((k) => placeholders(en[k]).length > 0).map((k) => [k, placeholders(en[k])]),
    );
    expect(withPlaceholders).toEqual({
      'chat.attempt': ['n'],
      'chat.link.label': ['host', 'text'],
      'chat.link.message': ['address'],
      'progress.stepOf': ['n', 'total'],
      gdVerified: ['date'],
      gdNotOnAndroid: ['tools'],
      'localai.sizeRam': ['ram', 'size'],
      'localai.device.ofTotal': ['total'],
      'gd.project.count': ['done', 'total'],
      'os.summary': ['desktop', 'distro'],
      'common.labelValue': ['label', 'value'],
      'chat.retryIn': ['n'],
      'chat.cooldown': ['n'],
      'dictation.language': ['language'],
      'chat.followUp.cooldown': ['n'],
      'chat.followUp.action': ['action'],
      'chat.followUp.tooLong': ['n'],
      'chat.cut': ['max'],
      'chat.countLabel': ['max', 'n'],
      'projects.search.count': ['n'],
      'projects.deleteConfirm': ['title'],
      'projects.time.minutes': ['n'],
      'projects.time.hours': ['n'],
      'projects.busyElsewhere': ['title'],
      'projects.goThere': ['title'],
      'settings.clearProjectConfirm': ['title'],
      'export.date': ['date'],
      'studio.saved': ['name'],
      'chat.version': ['count', 'n'],
      'chat.version.full': ['n'],
    });
    const mismatched = STRING_KEYS.filter((k) => placeholders(fr[k]).join() !== placeholders(en[k]).join());
    expect(mismatched).toEqual([]);
  });

  it('leaves only the product names and the twenty agreed rows untranslated', () => {
    const same = STRING_KEYS.filter((k) => fr[k] === en[k]);
    expect([...same].sort()).toEqual([...SAME_IN_FRENCH].sort());
  });

  it.each([
    ['common.decimalSeparator', '.', ','],
    ['localai.unitGB', 'GB', 'Go'],
  ])('shapes numbers through %s', (key, english, french) => {
    expect([translateIn('en', key), translateIn('fr', key)]).toEqual([english, french]);
  });
});

describe('French typography', () => {
  const frenchTexts = STRING_KEYS.map((k) => [k, fr[k]] as const);

  it('uses the typographic apostrophe only', () => {
    const offending = frenchTexts.filter(([, text]) => text.includes("'")).map(([k]) => k);
    expect(offending).toEqual([]);
  });

  it('binds a figure to its unit or its next digit group with a no-break space, and nothing else', () => {
    // A figure is digits or a placeholder that receives one.
    const figureThenOrdinarySpace = /(\d|\})[ \u202f](\d|Go\b|Mo\b|secondes\b)/;
    const stray = /(?<![\d}])\u00a0|\u00a0(?!\d|Go\b|Mo\b|secondes\b)|\u202f/;
    const offending = frenchTexts
      .filter(([, text]) => figureThenOrdinarySpace.test(text) || stray.test(text))
      .map(([k]) => k);
    expect(offending).toEqual([]);
    expect(fr['localAboutQwen38B']).toContain('40\u00a0960');
  });

  it('puts a space before ?, : and ; (addresses aside)', () => {
    const offending = frenchTexts
      .filter(([, text]) => /[^ ][?:;]/.test(text.replace(/\w+:\/\/\S+/g, '')))
      .map(([k]) => k);
    expect(offending).toEqual([]);
  });

  // One word per idea, so a screen reader user hears the same thing everywhere.
  it.each([
    ['English "Desktop"', /desktop/i, []],
    ['"appairer" for pairing (it is "associer")', /appair/i, []],
    ['"requête" for a prompt (it names an HTTP request)', /requête/i, ['error.rate_limit', 'error.bad_request']],
    ['"Réglages" for Settings', /réglage/i, []],
    ['"token" for a pairing token', /token/i, []],
    ['"build" for an edition of the app', /\bbuild\b/i, []],
    ['a noun as an adjective: "versions web et ordinateur"', /web et ordinateur/i, []],
  ])('never says %s', (_case, pattern, allowed) => {
    const found = frenchTexts.filter(([, text]) => pattern.test(text.replace(/\{\w+\}/g, ''))).map(([k]) => k);
    expect(found).toEqual(allowed);
  });

  it('says "tu" in the music engine texts and "vous" everywhere else', () => {
    const word = (words: string) => new RegExp(`(?<!\\p{L})(${words})(?!\\p{L})`, 'iu');
    const formal = word('vous|votre|vos');
    const informal = word('tu|toi|ton|ta|tes|te');
    const music = frenchTexts.filter(([k]) => k.startsWith('music.'));
    const others = frenchTexts.filter(([k]) => !k.startsWith('music.'));
    expect(music.filter(([, t]) => formal.test(t)).map(([k]) => k)).toEqual([]);
    expect(music.some(([, t]) => informal.test(t))).toBe(true);
    expect(others.filter(([, t]) => informal.test(t)).map(([k]) => k)).toEqual([]);
    expect(others.some(([, t]) => formal.test(t))).toBe(true);
  });
});

describe('translateIn', () => {
  it.each([
    ['en', 'tab.create', 'Create'],
    ['fr', 'tab.create', 'Créer'],
    ['de', 'tab.create', 'Create'],
    ['FR', 'tab.create', 'Create'],
    ['__proto__', 'tab.create', 'Create'],
    ['fr', 'no.such.key', 'no.such.key'],
    ['en', 'toString', 'toString'],
    ['fr', '__proto__', '__proto__'],
  ])('%s / %s gives %s', (lang, key, text) => {
    expect(translateIn(lang, key)).toBe(text);
  });

  it.each([
    ['chat.attempt', { n: 2 }, 'Attempt 2'],
    ['chat.attempt', undefined, 'Attempt {n}'],
    ['chat.attempt', { total: 2 }, 'Attempt {n}'],
    ['gd.project.count', { done: 3, total: 4 }, '3 / 4'],
    ['no.such.{n}', { n: 1 }, 'no.such.1'],
  ])('fills %s with %j', (key, values, text) => {
    expect(translateIn('en', key, values)).toBe(text);
  });

  it.each([
    ['tab.create', 'Créer'],
    ['error.no_such_reason', 'error.no_such_reason'],
    ['__proto__', '__proto__'],
    ['hasOwnProperty', 'hasOwnProperty'],
  ])('a key from data, %s, gives %s', (key, text) => {
    const t: TranslateFn = (k, values) => translateIn('fr', k, values);
    expect(translateKey(t, key)).toBe(text);
  });
});

describe('interpolate', () => {
  it.each([
    ['no values leave placeholders', 'Hi {name}', undefined, 'Hi {name}'],
    ['absent names stay', '{a} {missing}', { a: 'x' }, 'x {missing}'],
    ['inherited names are absent', '{toString}', {}, '{toString}'],
    ['numbers in shortest form', '{a}, {b}, {c}', { a: 3, b: 1.5, c: 0.1 + 0.2 }, '3, 1.5, 0.30000000000000004'],
    ['inserted text is not scanned again', '{a}{b}', { a: '{b}', b: 'x' }, '{b}x'],
    ['replacement patterns stay literal', '{a}', { a: '$& $1' }, '$& $1'],
    ['only ASCII word names are placeholders', '{ a } {a-b} {} {é}', { a: 1, 'a-b': 2, '': 3, é: 4 }, '{ a } {a-b} {} {é}'],
    ['repeated names all fill', '{x}{x}{x_1}', { x: 'y', x_1: 0 }, 'yy0'],
  ])('%s', (_case, text, values, expected) => {
    expect(interpolate(text, values)).toBe(expected);
  });
});

describe('labelled', () => {
  const tIn = (lang: string) => (key: string, values?: Record<string, string | number>) => translateIn(lang, key, values);

  it.each([
    ['en', 'Theme: Dark'],
    ['fr', 'Theme : Dark'],
    ['de', 'Theme: Dark'],
  ])('joins a label and its value by the rule of %s', (lang, text) => {
    expect(labelled(tIn(lang), 'Theme', 'Dark')).toBe(text);
  });

  it('keeps braces in the label or the value as they are', () => {
    expect(labelled(tIn('fr'), '{value}', '{label}')).toBe('{value} : {label}');
  });
});

describe('language tags', () => {
  it.each([
    ['pt_BR', 'pt'],
    ['zh-Hant-TW', 'zh'],
    ['EN', 'en'],
    ['FR_ca', 'fr'],
    [' de -AT', 'de'],
    ['', undefined],
    ['-', undefined],
    ['  ', undefined],
    ['_US', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('normalizeTag(%j) gives %j', (tag, code) => {
    expect(normalizeTag(tag)).toBe(code);
  });

  describe('resolveUiTag', () => {
    it.each([
      ['system', 'fr-CA', 'fr'],
      ['system', 'de-DE', 'de'],
      ['system', undefined, 'en'],
      ['system', '-', 'en'],
      ['en', 'fr-FR', 'en'],
      ['FR_ca', 'en-US', 'fr'],
      ['', 'fr-FR', 'en'],
    ])('preference %j on device %j gives %j', (pref, device, lang) => {
      expect(resolveUiTag(pref, device)).toBe(lang);
    });
  });

  it('a German device shows English texts', () => {
    const lang = resolveUiTag('system', 'de-DE');
    expect(translateIn(lang, 'settings.title')).toBe('Settings');
  });
});
