/*
 * Checks that an answer follows both the wording of a request and the language asked for. Answers
 * are read back through codeBlocks and previewPage instead of being compared as whole strings, so
 * the tests also hold buildAnswer to output those two can parse. The last table covers the choice
 * of language alone, through answerLang.
 */
import { previewPage } from '@/lib/workspaces/pagePreview';
import { codeBlocks } from '@/lib/workspaces/studio';

import { answerLang, buildAnswer } from './answer';

describe('buildAnswer', () => {
  // The ja row has no texts of its own and gets the English ones; the auto row gets French from
  // the word crée.
  it.each([
    ['Build me a website for my bakery', 'en', '## Your website', ['html', 'css']],
    ['Crée un jeu de plateforme', 'auto', '## Votre jeu', ['gdscript']],
    ['Quiero una tienda de café', 'es', '## Tu tienda en línea', ['html']],
    ['Ich möchte eine API', 'de', '## Deine API', ['javascript']],
    ['write a python script', 'en', '## Your script', ['python']],
    ['a todo list', 'ja', '## Your app', ['tsx']],
  ])('%j in %s', (prompt, lang, heading, fences) => {
    const answer = buildAnswer(prompt, lang);
    expect(answer.startsWith(`${heading}\n`)).toBe(true);
    expect(answer).toMatch(/\n- .+\n- .+\n- .+\n/);
    expect(answer).toMatch(/\[[^\]]+\]\(https:\/\/[^)]+\)/);
    expect(codeBlocks(answer).map((b) => b.lang)).toEqual(fences);
    // Two markers per block and no more: a stray triple backtick in a sample or in the quoted
    // request would raise the count.
    expect(answer.match(/```/g)).toHaveLength(2 * fences.length);
  });

  describe('a request for a web page', () => {
    // The bakery row keeps two words once the filler and the two-letter ma are dropped, so Design,
    // the first French default, takes the third place.
    it.each([
      ['Build a PWA installable on Android', 'en', 'Build a PWA installable on Android', ['PWA', 'Installable', 'Android']],
      ['Make a landing page', 'en', 'Make a landing page', ['Design', 'Speed', 'Mobile']],
      ['Crée un site pour ma boulangerie bio', 'auto', 'Crée un site pour ma boulangerie bio', ['Boulangerie', 'Bio', 'Design']],
      ['Eine Webseite für mein Café', 'de', 'Eine Webseite für mein Café', ['Café', 'Design', 'Tempo']],
    ])('%j is a page titled from its words, with highlights from them', (prompt, lang, title, highlights) => {
      const page = previewPage(codeBlocks(buildAnswer(prompt, lang)));
      expect(page?.title).toBe(title);
      expect([...page!.html.matchAll(/<h3>(.*?)<\/h3>/g)].map((m) => m[1])).toEqual(highlights);
      // The css block ends up in the page, and the page adapts to a narrow screen.
      expect(page!.html).toMatch(/<style>[\s\S]*grid-template-columns: repeat\(auto-fit/);
      expect(page!.html).toContain('name="viewport" content="width=device-width');
    });

    it('writes the request into the page as text, never as markup', () => {
      // The word site makes this a website request although script appears too, because the
      // website pattern is tried before the python one.
      const page = previewPage(codeBlocks(buildAnswer('a site <script>alert(1)</script> & "more"', 'en')))!;
      expect(page.html).not.toContain('<script>alert');
      expect(page.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;more&quot;');
      expect(page.title).toBe('A site <script>alert(1)</script> & "more"');
    });
  });

  it.each([
    ['fr', 'hello', 'fr'],
    ['auto', 'Bonjour, je voudrais un site', 'fr'],
    ['auto', 'Hola, quiero una app', 'es'],
    ['auto', 'Hallo, ich möchte ein Spiel', 'de'],
    ['', 'make an app', 'en'],
    ['ko', 'Bonjour', 'en'],
  ])('language %j for %j is %s', (lang, prompt, expected) => {
    expect(answerLang(lang, prompt)).toBe(expected);
  });
});
