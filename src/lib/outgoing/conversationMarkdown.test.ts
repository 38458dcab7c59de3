/*
 * Checks the Markdown export of a conversation as text: layout and language, code fences, the mark
 * each unfinished answer gets, and the closing section on the last request. The helpers build
 * messages and a document with fixed title and time, so each case states just what differs.
 * Progress logs go through the real reducer, so the export reads the same summary shape as in the
 * app.
 */
import { makeProgressEvent, reduceProgress } from '@/lib/chat/progress';
import type { ChatMessage } from '@/lib/chat/state';
import { conversationMarkdown } from './conversationMarkdown';

/**
 * Built from local parts, as the export prints local time: 09:05 holds in any time zone.
 */
const at = new Date(2027, 0, 4, 9, 5).getTime();
/**
 * A summary with no steps and no cancellation, so the document gets neither a progress section nor
 * a stopped mark from it.
 */
const none = reduceProgress([]);

/**
 * Ids must differ, because the stopped answer is found by its id; a shared one would mark several
 * messages.
 */
let n = 0;
const msg = (role: ChatMessage['role'], content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `m${++n}`,
  role,
  content,
  status: 'complete',
  createdAt: at,
  attempt: 1,
  ...extra,
});

const doc = (messages: ChatMessage[], lang = 'en', progress = none) =>
  conversationMarkdown({ title: 'Budget app', messages, progress, lang, at });

describe('conversationMarkdown', () => {
  it('writes the title, the date and each message under its author, in order', () => {
    expect(doc([msg('user', 'Make a budget app'), msg('assistant', 'Here it is:\n\n- one\n- two\n')])).toBe(
      [
        '# Budget app',
        '_Exported on 2027-01-04 09:05_',
        '## You',
        'Make a budget app',
        '## Kavelin',
        'Here it is:\n\n- one\n- two',
      ].join('\n\n') + '\n',
    );
  });

  it('writes the headings and marks in French for a French interface', () => {
    const text = doc([msg('user', 'Salut'), msg('assistant', '', { status: 'error', errorKey: 'error.network' })], 'fr');
    expect(text).toContain('## Vous\n\nSalut');
    expect(text).toContain('_Exporté le 2027-01-04 09:05_');
    expect(text).toMatch(/## Kavelin\n\n> \*\*Échec :\*\* \S/);
  });

  // A fence closes on the same character, at least as long as its opener, with nothing after it.
  // So three backticks inside four, or backticks inside tildes, are content, and no extra fence
  // may be added.
  it.each([
    ['a fence of four backticks holding three', '````md\n```js\nx()\n```\n````'],
    ['a tilde fence holding backticks', '~~~\n``` not a close\n~~~'],
    ['inline backticks and a closed fence', 'Use `a` and ``b`c``:\n```ts\nconst a = 1;\n```'],
    ['a fence indented by three spaces', '   ```\n   code\n   ```'],
  ])('keeps %s exactly', (_case, content) => {
    const text = doc([msg('assistant', content), msg('user', 'next')]);
    expect(text).toContain(`## Kavelin\n\n${content}\n\n## You\n\nnext\n`);
  });

  it('closes a fence that an answer leaves open, so the next heading stays a heading', () => {
    // The three backticks sit in the middle of a line, so they neither open nor close a fence. The
    // closing one added at the end repeats the four that opened it.
    const text = doc([msg('assistant', 'Start:\n````tsx\nconst a = "```";\n', { status: 'streaming' }), msg('user', 'next')]);
    expect(text).toContain('Start:\n````tsx\nconst a = "```";\n````\n\n## You');
  });

  // Each row gives the case, the message fields, its content and the expected start of the answer.
  // An empty content adds no paragraph, so there the mark is all that stands under the heading.
  it.each<[string, Partial<ChatMessage>, string, string]>([
    ['a failure, with its reason and the partial text', { status: 'error', errorKey: 'error.network' }, 'partial', '> **Failed:** '],
    ['a failure without a reason', { status: 'error' }, '', '> **Failed:** An unexpected error occurred.'],
    ['an answer stopped before any text', { status: 'error', errorKey: 'chat.stopped' }, '', '> **Answer stopped before the end**'],
    ['an answer still streaming', { status: 'streaming' }, 'so far', '> **Answer still being written at the time of export**'],
  ])('marks %s, never leaving the answer blank', (_case, extra, content, mark) => {
    const text = doc([msg('user', 'Q'), msg('assistant', content, extra)]);
    const answer = text.slice(text.indexOf('## Kavelin'));
    expect(answer.startsWith(`## Kavelin\n\n${mark}`)).toBe(true);
    if (content !== '') expect(answer).toContain(`\n\n${content}\n`);
  });

  // Here the message itself is complete and carries no error, so the mark has to come from the
  // cancelled progress summary, which applies to the last assistant message.
  it('marks the last answer stopped when the last request was stopped after text had come', () => {
    const progress = reduceProgress([
      makeProgressEvent('sending', 'chat.sending', { at: 1 }),
      { ...makeProgressEvent('sending', 'chat.sending', { at: 2 }), kind: 'cancel' },
    ]);
    const messages = [msg('user', 'Q'), msg('assistant', 'First answer'), msg('user', 'Q2'), msg('assistant', 'Half an')];
    const text = doc(messages, 'en', progress);
    // Exactly one match shows that "First answer", complete as well, stays unmarked.
    expect(text.match(/Answer stopped before the end/g)).toHaveLength(1);
    expect(text).toContain('## Kavelin\n\n> **Answer stopped before the end**\n\nHalf an');
  });

  it('ends with the summary and the steps of the last request, in the interface language', () => {
    const progress = reduceProgress([
      makeProgressEvent('sending', 'chat.sending', { at: 1 }),
      makeProgressEvent('connecting', 'chat.connecting', { at: 2 }),
      { ...makeProgressEvent('connecting', 'chat.connecting', { at: 3, detail: 'HTTP 502' }), kind: 'fail', errorKey: 'error.server' },
    ]);
    const text = doc([msg('user', 'Q')], 'fr', progress);
    expect(text.slice(text.indexOf('\n---\n'))).toBe(
      '\n---\n\n## Progression de la dernière demande\n\n**Cette étape a échoué**\n\n' +
        '- Envoi de votre message… : Terminé\n- Connexion au modèle… : Cette étape a échoué (HTTP 502)\n',
    );
  });

  it('writes a 2 MB project whole', () => {
    // Each line is 20 characters, so 100,000 of them plus 9 for the fences make 2,000,009. The
    // backticks end each line rather than start it, so the block stays open until its last line.
    const code = `\`\`\`ts\n${'const x = 1; // ```\n'.repeat(100_000)}\`\`\``;
    const messages = [msg('user', 'Big'), msg('assistant', code)];
    const text = doc(messages);
    expect(code.length).toBeGreaterThan(2_000_000);
    expect(text).toContain(`## Kavelin\n\n${code}\n`);
    // The headings, date and short question account for the difference, so a repeated or padded
    // body would fail.
    expect(text.length - code.length).toBeLessThan(200);
  });
});
