// The stand-in's default answer: Markdown that fits the request, in the language asked for.

export type AnswerLang = 'en' | 'fr' | 'es' | 'de';
/**
 * Picks an answer's title, documentation link and sample code. No pattern in KIND_WORDS leads to
 * app: it is what remains when none of them matches.
 */
type Kind = 'shop' | 'game' | 'website' | 'api' | 'python' | 'app';

/**
 * webPage puts these strings into the html without escaping them, so they have to be valid HTML
 * text as written.
 */
interface PageTexts {
  cta: string;
  highlights: string;
  /** One line under each highlight. */
  lines: [string, string, string];
  /** Highlights used when the request gives fewer than three words of its own. */
  fallback: [string, string, string];
  footer: string;
}

interface Texts {
  titles: Record<Kind, string>;
  intro: string;
  steps: [string, string, string];
  more: string;
  page: PageTexts;
}

/**
 * A new language needs an entry here and a member in AnswerLang. answerLang looks codes up among
 * these keys, so the entry is enough for asking by code, while a guess under auto needs a pattern
 * like FRENCH as well. Each intro must hold {prompt} and each more {url}, which buildAnswer fills
 * in.
 */
const TEXTS: Record<AnswerLang, Texts> = {
  en: {
    titles: { shop: 'Your online shop', game: 'Your game', website: 'Your website', api: 'Your API', python: 'Your script', app: 'Your app' },
    intro: 'Here is a first version built from your request: “{prompt}”.',
    steps: ['Copy the code below into a new project.', 'Adjust the texts and colours to your brand.', 'Ask me for the next feature when you are ready.'],
    more: 'Read more in the [reference documentation]({url}).',
    page: {
      cta: 'Get started',
      highlights: 'Highlights',
      lines: ['Clear and fast on every screen.', 'Simple to change as you grow.', 'Made to be shared.'],
      fallback: ['Design', 'Speed', 'Mobile'],
      footer: 'Made with Kavelin',
    },
  },
  fr: {
    titles: { shop: 'Votre boutique en ligne', game: 'Votre jeu', website: 'Votre site web', api: 'Votre API', python: 'Votre script', app: 'Votre application' },
    intro: 'Voici une première version construite à partir de votre demande : « {prompt} ».',
    steps: ['Copiez le code ci-dessous dans un nouveau projet.', 'Adaptez les textes et les couleurs à votre marque.', 'Demandez-moi la fonctionnalité suivante quand vous êtes prêt.'],
    more: 'Pour aller plus loin, lisez la [documentation de référence]({url}).',
    page: {
      cta: 'Commencer',
      highlights: 'Points forts',
      lines: ['Clair et rapide sur tous les écrans.', 'Simple à faire évoluer.', 'Fait pour être partagé.'],
      fallback: ['Design', 'Vitesse', 'Mobile'],
      footer: 'Fait avec Kavelin',
    },
  },
  es: {
    titles: { shop: 'Tu tienda en línea', game: 'Tu juego', website: 'Tu sitio web', api: 'Tu API', python: 'Tu script', app: 'Tu aplicación' },
    intro: 'Aquí tienes una primera versión creada a partir de tu petición: «{prompt}».',
    steps: ['Copia el código de abajo en un proyecto nuevo.', 'Ajusta los textos y los colores a tu marca.', 'Pídeme la siguiente función cuando quieras.'],
    more: 'Más información en la [documentación de referencia]({url}).',
    page: {
      cta: 'Empezar',
      highlights: 'Lo esencial',
      lines: ['Claro y rápido en cualquier pantalla.', 'Fácil de cambiar a medida que creces.', 'Hecho para compartir.'],
      fallback: ['Diseño', 'Velocidad', 'Móvil'],
      footer: 'Hecho con Kavelin',
    },
  },
  de: {
    titles: { shop: 'Dein Onlineshop', game: 'Dein Spiel', website: 'Deine Website', api: 'Deine API', python: 'Dein Skript', app: 'Deine App' },
    intro: 'Hier ist eine erste Version nach deiner Anfrage: „{prompt}“.',
    steps: ['Kopiere den Code unten in ein neues Projekt.', 'Passe Texte und Farben an deine Marke an.', 'Frag mich nach der nächsten Funktion, wenn du so weit bist.'],
    more: 'Mehr dazu in der [Referenzdokumentation]({url}).',
    page: {
      cta: 'Loslegen',
      highlights: 'Das Wichtigste',
      lines: ['Klar und schnell auf jedem Bildschirm.', 'Einfach anzupassen, wenn du wächst.', 'Gemacht zum Teilen.'],
      fallback: ['Design', 'Tempo', 'Mobil'],
      footer: 'Gemacht mit Kavelin',
    },
  },
};

/**
 * Order matters, as buildAnswer takes the first pattern that matches: "a website for my shop" is a
 * shop, and "a python game" is a game. The patterns are lower case with no i flag, so the prompt
 * must be lowercased first. Whole words are needed: "games" does not match game.
 */
const KIND_WORDS: [Kind, RegExp][] = [
  ['shop', /\b(shop|store|boutique|e-?commerce|tienda|laden|panier|cart)\b/],
  ['game', /\b(game|jeu|juego|spiel|godot)\b/],
  ['website', /\b(site|website|webseite|landing|html|page|página|sitio|pwa)\b/],
  ['api', /\b(api|server|serveur|servidor|backend)\b/],
  ['python', /\b(python|script)\b/],
];

const DOCS: Record<Kind, string> = {
  shop: 'https://developer.mozilla.org/en-US/docs/Web/HTML',
  website: 'https://developer.mozilla.org/en-US/docs/Web/HTML',
  game: 'https://docs.godotengine.org/en/stable/',
  api: 'https://nodejs.org/api/http.html',
  python: 'https://docs.python.org/3/',
  app: 'https://reactnative.dev/docs/getting-started',
};

/**
 * Returns the fence language and the source. The title comes from TEXTS, not from the request,
 * which is why it can go into the html and tsx samples unescaped. There is no default case, so
 * under strict checks the compiler reports a new Kind that has no sample; website is excluded
 * because webPage builds it.
 */
function code(kind: Exclude<Kind, 'website'>, title: string): [string, string] {
  switch (kind) {
    case 'shop':
      return ['html', `<!doctype html>\n<html>\n  <body>\n    <h1>${title}</h1>\n    <ul class="products">\n      <li>Café — 4,50 €</li>\n      <li>Thé — 3,20 €</li>\n    </ul>\n    <button>Checkout</button>\n  </body>\n</html>`];
    case 'game':
      return ['gdscript', 'extends CharacterBody2D\n\nconst SPEED = 200.0\n\nfunc _physics_process(delta):\n\tvelocity = Input.get_vector("ui_left", "ui_right", "ui_up", "ui_down") * SPEED\n\tmove_and_slide()'];
    case 'api':
      return ['javascript', "import { createServer } from 'node:http';\n\ncreateServer((req, res) => {\n  res.writeHead(200, { 'Content-Type': 'application/json' });\n  res.end(JSON.stringify({ ok: true }));\n}).listen(3000);"];
    case 'python':
      return ['python', 'def main() -> None:\n    print("Hello")\n\n\nif __name__ == "__main__":\n    main()'];
    case 'app':
      return ['tsx', `import { Text, View } from 'react-native';\n\nexport default function App() {\n  return (\n    <View>\n      <Text>${title}</Text>\n    </View>\n  );\n}`];
  }
}

// Words of a request that say what to build rather than what it is about.
const FILLER = new Set(
  ('a an the and for with of to in on my me i want would like please make build create need some that this ' +
    'page site website web landing html un une des le la les et pour avec de du mon ma mes je veux voudrais crée créer ' +
    'faire fais moi una unos para con mi quiero crear haz sitio página ein eine einen der die das und für mit mein ' +
    'meine ich möchte erstelle baue webseite')
    .split(' '),
);

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "a < b & c" becomes
 * "a &lt; b &amp; c". Quotes are covered too, which makes the result fit for attribute values as
 * well as text.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Leaves the rest of the word alone, so PWA stays PWA. An empty string gives an empty string,
 * which webPage relies on for its fallback heading.
 */
const capitalise = (word: string) => word.charAt(0).toLocaleUpperCase() + word.slice(1);

/** Up to three distinct words of the request that name its subject, topped up with defaults. */
function highlights(prompt: string, fallback: readonly string[]): string[] {
  const words: string[] = [];
  // Takes runs of letters and digits in any script, so accents stay inside a word while hyphens
  // and apostrophes split it. match gives null when there are none, hence the empty list.
  for (const word of prompt.match(/[\p{L}\p{N}]+/gu) ?? []) {
    const lower = word.toLowerCase();
    // The duplicate check ignores case because stored words are already capitalised: a second
    // "café" is found against "Café". Words under three characters go, so "ma" is dropped and
    // "bio" is kept.
    if (word.length < 3 || FILLER.has(lower) || words.some((w) => w.toLowerCase() === lower)) continue;
    words.push(capitalise(word));
    if (words.length === 3) return words;
  }
  // The result has exactly three words: each word already taken can rule out at most one of the
  // three distinct defaults, which leaves enough to fill the gap. "Design" from the request, for
  // example, is followed by Speed and Mobile in English.
  for (const word of fallback) if (words.length < 3 && !words.includes(word)) words.push(word);
  return words;
}

/** A small responsive page made from the request's words: an html document and its css. */
function webPage(prompt: string, lang: AnswerLang, eyebrow: string): [string, string][] {
  const { page } = TEXTS[lang];
  // Escaped once here, then used for both the title element and the h1.
  const heading = escapeHtml(capitalise(prompt) || eyebrow);
  // highlights gets the prompt unescaped; escaped text would yield words such as "amp" and "quot".
  // Its three results pair by position with the three entries of page.lines.
  const cards = highlights(prompt, page.fallback)
    .map((word, i) => `        <article class="card">\n          <span class="dot"></span>\n          <h3>${escapeHtml(word)}</h3>\n          <p>${page.lines[i]}</p>\n        </article>`)
    .join('\n');
  const html = `<!doctype html>
<html lang="${lang}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${heading}</title>
</head>
<body>
  <header class="bar">
    <strong class="brand">${escapeHtml(eyebrow)}</strong>
    <a class="bar-cta" href="#highlights">${page.cta}</a>
  </header>
  <main>
    <section class="hero">
      <p class="eyebrow">${escapeHtml(eyebrow)}</p>
      <h1>${heading}</h1>
      <a class="button" href="#highlights">${page.cta}</a>
    </section>
    <section id="highlights">
      <h2>${page.highlights}</h2>
      <div class="grid">
${cards}
      </div>
    </section>
  </main>
  <footer>${page.footer}</footer>
</body>
</html>`;
  // The cards reflow without a media query: two columns need 180 + 14 + 180 = 374 px, but a 412 px
  // wide screen leaves 372 px after the section's 20 px side padding, so they stack in one. The h1
  // size follows 7vw between about 400 px and 686 px of width and is fixed outside that range. The
  // id highlights is both the target of the page's links and a selector here.
  const css = `:root { --ink: #14213d; --soft: #5c677d; --accent: #5b5bd6; --wash: #eef0ff; }
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #fbfbff; line-height: 1.5; }
.bar { display: flex; align-items: center; justify-content: space-between; padding: 14px 20px; border-bottom: 1px solid #e4e6f2; }
.brand { font-size: 15px; letter-spacing: 0.04em; }
.bar-cta { color: var(--accent); font-weight: 600; text-decoration: none; }
.hero { padding: 48px 20px 40px; background: linear-gradient(135deg, var(--wash), #fff 70%); }
.eyebrow { margin: 0 0 8px; color: var(--accent); font-size: 13px; font-weight: 700; letter-spacing: 0.08em; text-transform: uppercase; }
h1 { margin: 0 0 20px; font-size: clamp(28px, 7vw, 48px); line-height: 1.1; }
.button { display: inline-block; padding: 12px 22px; border-radius: 999px; background: var(--accent); color: #fff; font-weight: 600; text-decoration: none; }
#highlights { padding: 32px 20px 40px; }
h2 { margin: 0 0 16px; font-size: 20px; }
.grid { display: grid; gap: 14px; grid-template-columns: repeat(auto-fit, minmax(180px, 1fr)); }
.card { padding: 18px; border-radius: 16px; background: #fff; box-shadow: 0 6px 20px rgba(20, 33, 61, 0.08); }
.card h3 { margin: 10px 0 4px; font-size: 17px; }
.card p { margin: 0; color: var(--soft); font-size: 14px; }
.dot { display: block; width: 28px; height: 28px; border-radius: 50%; background: linear-gradient(135deg, var(--accent), #9b8cff); }
footer { padding: 20px; color: var(--soft); font-size: 13px; text-align: center; }
@media (min-width: 720px) { .hero { padding: 80px 48px 64px; } #highlights { padding: 40px 48px 56px; } }`;
  return [
    ['html', html],
    ['css', css],
  ];
}

/**
 * These expect lowercased text and are tried in the order French, Spanish, German, so a prompt
 * with words from two lists gets the earlier language. \b knows ASCII letters only: a new word
 * that starts or ends with an accented letter would not be matched as a whole word.
 */
const FRENCH = /\b(je|tu|une|des|pour|avec|bonjour|salut|créer|crée|mon|ma|mes|site|jeu|boutique|veux|voudrais)\b/;
const SPANISH = /\b(hola|quiero|una|para|con|crear|mi|tienda|juego|sitio)\b/;
const GERMAN = /\b(ich|möchte|eine|für|mit|erstelle|mein|meine|spiel|laden|hallo)\b/;

/** The requested language when the stand-in has texts for it; for "auto", a guess from the prompt. */
export function answerLang(lang: string, prompt: string): AnswerLang {
  if (lang in TEXTS) return lang as AnswerLang;
  // Any other code without texts, such as ko, gets English whatever language the prompt is in;
  // only auto and an empty code go on to the guess.
  if (lang !== 'auto' && lang !== '') return 'en';
  const words = prompt.toLowerCase();
  if (FRENCH.test(words)) return 'fr';
  if (SPANISH.test(words)) return 'es';
  if (GERMAN.test(words)) return 'de';
  return 'en';
}

/**
 * Language and kind are both worked out from the whole prompt, before it is shortened for quoting,
 * so a telling word beyond the cut still counts.
 */
export function buildAnswer(prompt: string, lang: string): string {
  const language = answerLang(lang, prompt);
  const texts = TEXTS[language];
  const lower = prompt.toLowerCase();
  const kind = KIND_WORDS.find(([, words]) => words.test(lower))?.[0] ?? 'app';
  const title = texts.titles[kind];
  // Runs of Markdown marks and line breaks become one space, so the request stays inside the
  // intro's paragraph and cannot open a code fence. The page's heading and highlights are made
  // from this cut text too, so words past 80 characters do not reach them.
  const quoted = prompt.replace(/[`*_#\n\r]+/g, ' ').trim().slice(0, 80);
  const blocks = kind === 'website' ? webPage(quoted, language, title) : [code(kind, title)];
  // The blank line between parts ends the list before the first fence and keeps each fence at the
  // start of its own line.
  return [
    `## ${title}`,
    texts.intro.replace('{prompt}', quoted),
    texts.steps.map((step) => `- ${step}`).join('\n'),
    ...blocks.map(([fence, source]) => `\`\`\`${fence}\n${source}\n\`\`\``),
    texts.more.replace('{url}', DOCS[kind]),
  ].join('\n\n');
}
