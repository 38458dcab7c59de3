import * as fc from 'fast-check';

import { answerLangFor, detectLanguage, rememberLanguages, type LangHistoryEntry } from './answerLang';

describe('detectLanguage', () => {
  it.each<[string, string | null | undefined, string | null, string | null, boolean]>([
    // text, code, script, confident
    ['absent text', undefined, null, null, false],
    ['blank text', ' \n\t ', null, null, false],
    ['Japanese with kanji and kana', '東京へ行きます', 'ja', 'kana', true],
    ['Korean', '안녕하세요', 'ko', 'hangul', true],
    ['Arabic', 'مرحبا', 'ar', 'arabic', true],
    ['Chinese', '请帮我写一个应用', 'zh', 'han', true],
    ['Chinese with a Vietnamese letter', '你好 ệ', 'vi', 'han', false],
    ['Chinese with a pinyin tone mark', '你好 nǐ', 'vi', 'han', false],
    ['English with one Greek letter', 'compute the area with π please', 'el', 'greek', true],
    ['Ukrainian greeting', 'Привіт, як справи?', 'uk', 'cyrillic', true],
    ['Ukrainian thanks', 'Дякую', 'uk', 'cyrillic', true],
    ['any Cyrillic with для', 'Сделай приложение для заметок', 'uk', 'cyrillic', true],
    ['Bulgarian greeting', 'Здравей', 'bg', 'cyrillic', true],
    ['Bulgarian phrase', 'Как се казваш?', 'bg', 'cyrillic', true],
    ['Russian', 'Привет, как дела?', 'ru', 'cyrillic', false],
    ['можешь, not можеш', 'Ты можешь помочь?', 'ru', 'cyrillic', false],
    ['too short: hi', 'hi', null, 'latin', false],
    ['too short: ok', ' ok! ', null, 'latin', false],
    ['one strong word: hey', 'hey', 'en', 'latin', true],
    ['both lists: please', 'please', 'en', 'latin', true],
    ['merci', 'merci', 'fr', 'latin', true],
    ['salut ties French and Romanian', 'salut', null, 'latin', false],
    ['hallo ties', 'hallo', null, 'latin', false],
    ['hej ties', 'hej', null, 'latin', false],
    ['hei ties', 'hei', null, 'latin', false],
    ['one ordinary word', 'Build a notes app', null, 'latin', false],
    ['two ordinary words', 'Make me an app with a login', 'en', 'latin', true],
    ['hyphen becomes a space', "bonjour, peux-tu m'aider ?", 'fr', 'latin', true],
    ['typographic apostrophe', 'c’est parfait', 'fr', 'latin', true],
    ['Vietnamese through the Latin table', 'xin chào', 'vi', 'latin', true],
    ['co matches the start of coś', 'co to jest coś', 'pl', 'latin', true],
    ['a word must begin after a space', 'thesis andante', null, 'latin', false],
    ['a word listed twice counts twice', 'czy', 'pl', 'latin', true],
    ['a word said twice counts once', 'the the the', null, 'latin', false],
    ['a digit or apostrophe does not continue a word', "is2 the'", 'en', 'latin', true],
    ['a phrase needs its words in a row', 'thank, you', 'en', 'latin', true],
    ['a phrase scores beside its own words', 'guten tag', 'de', 'latin', true],
  ])('%s', (_name, text, code, script, confident) => {
    expect(detectLanguage(text)).toEqual({ code, script, confident });
  });

  it('never throws and is confident only with a code', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        const found = detectLanguage(text);
        if (found.confident) expect(found.code).not.toBeNull();
      }),
    );
  });
});

describe('answerLangFor', () => {
  const u = (content: string): LangHistoryEntry => ({ role: 'user', content });
  const a = (content: string): LangHistoryEntry => ({ role: 'assistant', content });

  it.each<[string, string, LangHistoryEntry[], string]>([
    ['the latest text decides', 'Bonjour, merci', [u('Hello there, thanks'), u('Bonjour, merci')], 'fr'],
    ['unsure Cyrillic falls back to an earlier user message', 'Привет', [u('Build me an app please'), u('Привет')], 'en'],
    ['the newest confident user message wins', 'ok', [u('merci beaucoup'), u('hola gracias'), u('ok')], 'es'],
    ['assistant messages are never examined', '', [u('ok'), a('Thanks, here is your app, hello!')], 'auto'],
    ['a blank latest text looks at the history', '  ', [u('danke schön')], 'de'],
    ['everything too short or tied', 'hi', [u('salut'), u('ok'), u('hi')], 'auto'],
    ['no history at all', '', [], 'auto'],
  ])('%s', (_name, latest, history, expected) => {
    expect(answerLangFor(latest, history)).toBe(expected);
  });

  it('decides each message once, and a longer history still finds its newest confident message', () => {
    const first = [u('merci beaucoup'), a('De rien'), u('ok')];
    expect(answerLangFor('ok', first)).toBe('fr');
    const longer = [...first, a('Voilà'), u('hola gracias'), a('¡Listo!'), u('42')];
    expect(answerLangFor('42', longer)).toBe('es');
    // An older prefix keeps what it decided before the newer messages came.
    expect(answerLangFor('ok', first)).toBe('fr');
    const branched = [...first, a('Voilà'), u('?')];
    expect(answerLangFor('?', branched)).toBe('fr');
  });

  // The rule itself: the latest text if it is sure, else the newest sure user message, else "auto".
  const plainRule = (latest: string, history: readonly LangHistoryEntry[]) => {
    const own = detectLanguage(latest);
    if (own.confident && own.code) return own.code;
    for (let i = history.length - 1; i >= 0; i -= 1) {
      const found = history[i].role === 'user' ? detectLanguage(history[i].content) : null;
      if (found?.confident && found.code) return found.code;
    }
    return 'auto';
  };
  const texts = ['ok', '42', 'merci beaucoup', 'hola gracias', 'Привет', 'Дякую', 'danke', '你好', 'please help', ''];
  const entry = fc.record({
    role: fc.constantFrom<'user' | 'assistant'>('user', 'assistant'),
    content: fc.constantFrom(...texts),
  });

  it('remembered decisions, restored at once or met send by send, give what the rule gives', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), fc.boolean(), fc.array(fc.nat(), { maxLength: 5 }), (history, restore, cuts) => {
        // Fresh records each run, so nothing is remembered from an earlier run.
        const records = history.map((e) => ({ ...e }));
        if (restore) rememberLanguages(records);
        // Sends see growing prefixes of the same records; a prefix may also be asked again later.
        const ends = [...cuts.map((c) => c % (records.length + 1)), records.length];
        for (const end of ends) {
          const prefix = records.slice(0, end);
          const latest = prefix[prefix.length - 1]?.content ?? '';
          expect(answerLangFor(latest, prefix)).toBe(plainRule(latest, prefix));
        }
      }),
    );
  });
});
