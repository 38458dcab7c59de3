// Guesses the language the backend should answer in, from the user's own words.
// Non-Latin scripts decide at once; Latin text is scored against short word lists.

export interface DetectedLanguage {
  code: string | null;
  script: string | null;
  confident: boolean;
}

interface ScriptRule {
  code: string;
  script: string;
  chars: RegExp;
}

// Tried in order; the first script of which the text holds one character decides.
const SCRIPT_RULES: readonly ScriptRule[] = [
  { code: 'ja', script: 'kana', chars: /[\u3040-\u309F\u30A0-\u30FF]/ },
  { code: 'ko', script: 'hangul', chars: /[\uAC00-\uD7AF\u1100-\u11FF]/ },
  { code: 'ar', script: 'arabic', chars: /[\u0600-\u06FF\u0750-\u077F]/ },
  { code: 'he', script: 'hebrew', chars: /[\u0590-\u05FF]/ },
  { code: 'hi', script: 'devanagari', chars: /[\u0900-\u097F]/ },
  { code: 'th', script: 'thai', chars: /[\u0E00-\u0E7F]/ },
  { code: 'el', script: 'greek', chars: /[\u0370-\u03FF]/ },
  { code: 'bn', script: 'bengali', chars: /[\u0980-\u09FF]/ },
  { code: 'ta', script: 'tamil', chars: /[\u0B80-\u0BFF]/ },
  { code: 'te', script: 'telugu', chars: /[\u0C00-\u0C7F]/ },
  { code: 'zh', script: 'han', chars: /[\u4E00-\u9FFF\u3400-\u4DBF]/ },
  { code: 'ru', script: 'cyrillic', chars: /[\u0400-\u04FF]/ },
];

const VIETNAMESE_MARKS = /[\u1EA0-\u1EF9\u0300-\u036F\u01A0-\u01FF]/;

const list = (entries: string) => entries.split(', ');

const CYRILLIC_LISTS: readonly (readonly [string, readonly string[]])[] = [
  ['uk', list('привіт, як, що, це, для, можеш, будь ласка, дякую, допоможи')],
  ['bg', list('здравей, благодаря, моля, можеш ли, как се, нещо')],
];

// code, ordinary words (+1 each), strong words (+2 each). Duplicates are deliberate: each counts.
const LATIN_TABLE: readonly (readonly [string, readonly string[], readonly string[]])[] = [
  [
    'en',
    list(
      'the, and, is, are, you, your, what, how, can, this, that, please, write, explain, build, create, help, thanks, hello, want, need, make, with, from, about, not, would, could, should, there, have, will',
    ),
    list('hello, hi, hey, thanks, thank you, please'),
  ],
  [
    'fr',
    list(
      "le, la, les, des, une, est, vous, quoi, comment, peux, pourquoi, écris, explique, svp, avec, pour, dans, faire, fais, aide, je, tu, il, elle, on, ça, mon, ma, mes, tes, cette, ces, sur, aussi, bien, s'il, très, mais, être, c'est, parfait, maintenant, besoin, moi",
    ),
    list('bonjour, salut, bonsoir, coucou, merci, svp'),
  ],
  [
    'es',
    list(
      'el, los, las, una, está, qué, cómo, puedes, por, escribe, explica, quiero, necesito, ayuda, con, para, hacer, pero, muy, tienes, también, porque',
    ),
    list('hola, gracias, buenos días'),
  ],
  [
    'de',
    list(
      'der, die, das, und, ist, was, wie, kannst, warum, schreibe, erkläre, ich, mich, nicht, mit, für, eine, einen, auch, bitte, kann, möchte, gern',
    ),
    list('hallo, danke, guten tag, moin'),
  ],
  [
    'pt',
    list(
      'os, as, uma, está, você, como, pode, porque, escreva, explique, quero, preciso, ajuda, com, para, fazer, não, muito, também, obrigado, obrigada',
    ),
    list('olá, obrigado, obrigada, bom dia'),
  ],
  [
    'it',
    list(
      'il, lo, gli, una, è, come, puoi, perché, scrivi, spiega, voglio, bisogno, aiuto, con, per, fare, non, molto, sono, anche, posso',
    ),
    list('ciao, grazie, buongiorno'),
  ],
  [
    'nl',
    list(
      'de, het, een, en, is, wat, hoe, kun, waarom, schrijf, leg uit, ik, niet, met, voor, maken, wil, nodig, help, maar, graag, kun je',
    ),
    list('hallo, dank, tot, alsjeblieft'),
  ],
  [
    'pl',
    list(
      'i, w, nie, na, jest, co, jak, czy, możesz, dlaczego, napisz, wyjaśnij, chcę, potrzebuję, pomocy, z, do, także, ale, czy',
    ),
    list('cześć, dziękuję, dzień dobry'),
  ],
  [
    'tr',
    list(
      'bir, ve, bu, için, ile, ne, nasıl, yapabilir, neden, yaz, açıkla, istiyorum, lazım, yardım, çok, daha, olarak, değil, lütfen',
    ),
    list('merhaba, teşekkür, selam'),
  ],
  [
    'sv',
    list(
      'och, att, det, som, en, är, vad, hur, kan, varför, skriv, förklara, jag, vill, behöver, hjälp, med, för, inte, men, snälla',
    ),
    list('hej, tack, snälla'),
  ],
  [
    'no',
    list(
      'og, det, som, er, hva, hvordan, kan, hvorfor, skriv, forklar, jeg, vil, trenger, hjelp, med, for, ikke, men, på, værsgo',
    ),
    list('hei, takk, takk skal'),
  ],
  [
    'da',
    list('og, det, er, hvad, hvordan, kan, hvorfor, skriv, forklar, jeg, vil, hjælp, med, for, ikke, men, på, venligst'),
    list('hej, tak, godmorgen'),
  ],
  [
    'fi',
    list(
      'ja, on, ei, se, että, mitä, miten, voit, miksi, kirjoita, selitä, haluan, tarvitsen, apua, olla, myös, mutta, kanssa, voisitko',
    ),
    list('hei, kiitos'),
  ],
  [
    'cs',
    list(
      'je, se, na, co, jak, můžeš, proč, napiš, vysvětli, chci, potřebuji, pomoc, s, do, také, ale, nejsou, prosím',
    ),
    list('ahoj, děkuji, dobrý den'),
  ],
  [
    'hu',
    list('az, és, hogy, mi, miért, hogyan, tudsz, kérlek, szeretnék, kell, segítség, nem, de, is, egy, melyik, tudnál'),
    list('szia, köszönöm, kérem'),
  ],
  [
    'ro',
    list('și, este, care, ce, cum, poți, scrie, explică, vreau, nevoie, ajutor, pentru, cu, nu, dar, foarte, te, rog'),
    list('salut, mulțumesc, bună'),
  ],
  [
    'id',
    list(
      'yang, dan, untuk, dengan, ini, itu, apa, bagaimana, bisa, tolong, tulis, jelaskan, saya, ingin, perlu, bantuan, tidak, banyak, tolong, bisa',
    ),
    list('halo, terima kasih, selamat'),
  ],
  [
    'vi',
    list('của, và, cho, với, này, thế, nào, bạn, có, không, giúp, viết, giải, cảm, tôi, muốn, cần, rất, làm'),
    list('xin chào, cảm ơn, chào'),
  ],
  [
    'sw',
    list(
      'na, ya, wa, kwa, ni, nini, vipi, unaweza, andika, eleza, nataka, ninahitaji, msaada, lakini, sana, wengi, kuwa, kwa',
    ),
    list('habari, asante, jambo'),
  ],
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Whole words: neither preceded nor followed by a letter or digit of any script.
const CYRILLIC_MATCHERS = CYRILLIC_LISTS.map(
  ([code, entries]) =>
    [code, new RegExp(`(?<![\\p{L}\\p{Nd}])(?:${entries.map(escapeRegExp).join('|')})(?![\\p{L}\\p{Nd}])`, 'u')] as const,
);

const NOT_WORDISH = /[^\p{L}\p{N}\s']/gu;

/** Lower case, punctuation to spaces, one space around and between words. */
function normalizeLatin(text: string): string {
  return ` ${text.toLowerCase().replace(NOT_WORDISH, ' ')} `.replace(/\s+/g, ' ');
}

// A word entry may be followed by anything but a basic or Latin-1 lower-case letter.
function continuesWord(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0xe0 && code <= 0xf6) || (code >= 0xf8 && code <= 0xff);
}

// Every listed entry counts once however often it occurs, and a word listed twice counts twice:
// each listing is its own entry, scored for its language at its weight.
const ENTRY_LANG: number[] = [];
const ENTRY_WEIGHT: number[] = [];
// One-word entries by their text; an entry matches the start of a word it is not continued in.
const WORD_ENTRIES = new Map<string, number[]>();
// Entries of several words match whole words in a row.
const PHRASE_ENTRIES: (readonly [string, number])[] = [];
let longestWord = 0;
LATIN_TABLE.forEach(([, words, strong], lang) => {
  const add = (entry: string, weight: number) => {
    const id = ENTRY_LANG.push(lang) - 1;
    ENTRY_WEIGHT.push(weight);
    if (entry.includes(' ')) {
      PHRASE_ENTRIES.push([` ${entry} `, id]);
      return;
    }
    const ids = WORD_ENTRIES.get(entry);
    if (ids) ids.push(id);
    else WORD_ENTRIES.set(entry, [id]);
    longestWord = Math.max(longestWord, entry.length);
  };
  for (const w of words) add(w, 1);
  for (const w of strong) add(w, 2);
});

// One look-up per word (and per place inside it where no letter follows), not one search per entry.
function scoreLatin(normalized: string): string | null {
  const scores = new Array<number>(LATIN_TABLE.length).fill(0);
  const counted = new Set<number>();
  const count = (id: number) => {
    if (counted.has(id)) return;
    counted.add(id);
    scores[ENTRY_LANG[id]] += ENTRY_WEIGHT[id];
  };
  for (const word of normalized.split(' ')) {
    const longest = Math.min(word.length, longestWord);
    for (let len = 1; len <= longest; len += 1) {
      if (len < word.length && continuesWord(word.charCodeAt(len))) continue;
      const ids = WORD_ENTRIES.get(word.slice(0, len));
      if (ids) for (const id of ids) count(id);
    }
  }
  for (const [phrase, id] of PHRASE_ENTRIES) if (normalized.includes(phrase)) count(id);

  let best: string | null = null;
  let bestScore = 0;
  let tied = false;
  scores.forEach((score, lang) => {
    if (score > bestScore) {
      best = LATIN_TABLE[lang][0];
      bestScore = score;
      tied = false;
    } else if (score === bestScore) {
      tied = true;
    }
  });
  return bestScore >= 2 && !tied ? best : null;
}

export function detectLanguage(text?: string | null): DetectedLanguage {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { code: null, script: null, confident: false };

  for (const rule of SCRIPT_RULES) {
    if (!rule.chars.test(trimmed)) continue;
    if (rule.script === 'han') {
      return VIETNAMESE_MARKS.test(trimmed)
        ? { code: 'vi', script: 'han', confident: false }
        : { code: 'zh', script: 'han', confident: true };
    }
    if (rule.script === 'cyrillic') {
      const lower = trimmed.toLowerCase();
      for (const [code, matcher] of CYRILLIC_MATCHERS) {
        if (matcher.test(lower)) return { code, script: 'cyrillic', confident: true };
      }
      return { code: 'ru', script: 'cyrillic', confident: false };
    }
    return { code: rule.code, script: rule.script, confident: true };
  }

  const normalized = normalizeLatin(trimmed);
  if (normalized.trim().length < 3) return { code: null, script: 'latin', confident: false };
  const code = scoreLatin(normalized);
  return { code, script: 'latin', confident: code !== null };
}

export interface LangHistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

// For each user entry seen: the newest confident language at or before it (null: none yet).
// Entries are records that never change, so what was decided for one holds for good.
const decided = new WeakMap<LangHistoryEntry, string | null>();

function newestConfident(history: readonly LangHistoryEntry[]): string | null {
  const undecided: LangHistoryEntry[] = [];
  let found: string | null = null;
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const entry = history[i];
    if (entry.role !== 'user') continue;
    const known = decided.get(entry);
    if (known !== undefined) {
      found = known;
      break;
    }
    undecided.push(entry);
  }
  for (let i = undecided.length - 1; i >= 0; i -= 1) {
    const own = detectLanguage(undecided[i].content);
    if (own.confident && own.code) found = own.code;
    decided.set(undecided[i], found);
  }
  return found;
}

/** Decides every user message of a restored history in one pass, so the first send costs no more than a later one. */
export function rememberLanguages(history: readonly LangHistoryEntry[]): void {
  newestConfident(history);
}

/** The latest text decides when it can; else the newest confident user message; else "auto". */
export function answerLangFor(latest: string, history: readonly LangHistoryEntry[]): string {
  const own = detectLanguage(latest);
  if (own.confident && own.code) return own.code;
  return newestConfident(history) ?? 'auto';
}
