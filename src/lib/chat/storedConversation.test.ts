/*
 * Checks that a damaged conversation record still yields its messages, and that what is written
 * reads back as expected. Most reads go through JSON text, readStoredConversation, then
 * rehydrateActions and replayActions, so they judge the messages the chat state ends up with.
 * Writes go through a writer that remembers its last list, so each test makes its own and calls
 * within one test share that memory.
 */
import { translateIn } from '@/lib/i18n';

import { makeProgressEvent, serializeProgress } from './progress';
import { rehydrateActions, replayActions, type ChatMessage } from './state';
import { readStoredConversation, storedConversationWriter } from './storedConversation';

/**
 * Time 1 here and time 2 on the answer differ on purpose: a damaged createdAt falls back to the
 * previous message's time, so a fallback shows as 1 and an intact time as 2.
 */
const good = { id: 'u1', role: 'user', content: 'kept', status: 'complete', createdAt: 1, attempt: 1 };
const goodAnswer = { id: 'a1', role: 'assistant', content: 'answer', status: 'complete', createdAt: 2, attempt: 1 };

/** The messages a restart shows for a record, stored as text as the key-value store holds it. */
function restored(record: unknown): readonly ChatMessage[] {
  // Turning the record into text drops members set to undefined, so the cases with `createdAt:
  // undefined` or `id: undefined` read a record where the field is really absent.
  const { messages } = readStoredConversation(JSON.parse(JSON.stringify(record)));
  return replayActions(rehydrateActions(messages ?? [])).messages;
}

describe('reading a stored conversation', () => {
  // One damaged field takes its default; the message stays.
  it.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    ['createdAt as an ISO text', { createdAt: '2024-05-01T10:00:00.000Z' }, { createdAt: Date.parse('2024-05-01T10:00:00.000Z') }],
    ['createdAt as a text that is no date', { createdAt: 'yesterday' }, { createdAt: 1 }],
    ['createdAt missing', { createdAt: undefined }, { createdAt: 1 }],
    ['attempt 0', { attempt: 0 }, { attempt: 1 }],
    ['attempt as a text', { attempt: '2' }, { attempt: 1 }],
    ['content as a number', { content: 42 }, { content: '42' }],
    ['an unknown status', { status: 'done' }, { status: 'complete' }],
    ['an error key that is no text', { status: 'error', errorKey: 5 }, { status: 'error', errorKey: 'error.timeout' }],
    ['no id', { id: undefined }, { content: 'answer' }],
    ['the id of the message before it', { id: 'u1' }, { content: 'answer' }],
  ])('an answer with %s is kept, with the default for that field', (_name, damage, expected) => {
    const messages = restored({ messages: [good, { ...goodAnswer, ...damage }] });
    const [question, answer] = messages;
    expect(question).toMatchObject({ id: 'u1', role: 'user', content: 'kept' });
    // The expected fields are spread last and override the intact ones, so every case also checks
    // that the fields it did not damage came through unchanged.
    expect(answer).toMatchObject({ role: 'assistant', content: 'answer', status: 'complete', createdAt: 2, attempt: 1, ...expected });
    // Matters for the last two cases: an answer with no id, or with the id "u1" already taken,
    // must get a made id, or it would stand for the question.
    expect(answer.id).not.toBe('u1');
    expect(messages).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['a list', [good]],
    ['a text', 'hello'],
    ['null', null],
    ['messages that are not a list', { messages: { 0: good } }],
  ])('%s holds no messages and no log', (_name, stored) => {
    // toEqual ignores members that are undefined, which is why `versions` can be left out here.
    expect(readStoredConversation(stored)).toEqual({ messages: null, progress: [], followUp: null });
  });

  it.each<[string, unknown, string | null]>([
    ['a queued text', { text: 'Add a dark theme' }, 'Add a dark theme'],
    ['an empty text', { text: '  ' }, null],
    ['a number', { text: 5 }, null],
    ['a bare text', 'Add a dark theme', null],
  ])('%s as the queued message reads back as %j, held for the user', (_name, followUp, text) => {
    const read = readStoredConversation({ messages: [good], followUp });
    // The stored form has no `held` member; reading sets it to true, so a restored text waits for
    // the user.
    expect(read.followUp).toEqual(text === null ? null : { text, held: true });
    expect(read.messages).toHaveLength(1);
  });
});

describe('writing a conversation', () => {
  const at = 1_700_000_000_000;
  const question: ChatMessage = { id: 'u1', role: 'user', content: 'hi', status: 'complete', createdAt: at, attempt: 1 };
  const streaming: ChatMessage = { id: 'a1', role: 'assistant', content: 'so far', status: 'streaming', createdAt: at, attempt: 2 };

  it('stores an answer still streaming as interrupted with its text, and reads it back so', () => {
    const log = [makeProgressEvent('sending', 'chat.sending', { at })];
    const written = storedConversationWriter()([question, streaming], log);
    expect(written).toEqual({
      messages: [
        { id: 'u1', role: 'user', content: 'hi', status: 'complete', createdAt: at, attempt: 1 },
        { id: 'a1', role: 'assistant', content: 'so far', status: 'error', createdAt: at, attempt: 2, errorKey: 'error.interrupted' },
      ],
      progress: serializeProgress(log),
    });
    // Only the interrupted status and its error key differ from the streaming message; the text,
    // time and attempt 2 survive the round trip.
    expect(restored(written)).toMatchObject([question, { ...streaming, status: 'error', errorKey: 'error.interrupted' }]);
  });

  // An earlier version stored an answer cut by a restart as timed out: it reads as it did then.
  it.each([
    ['en', 'error.timeout', 'The server took too long to answer.'],
    ['fr', 'error.timeout', 'Le serveur a mis trop de temps à répondre.'],
    ['en', 'error.interrupted', 'The answer was interrupted when the app closed.'],
  ])('in %s, a stored answer failed with "%s" comes back with its text and reads "%s"', (lang, errorKey, shown) => {
    const [, answer] = restored({ messages: [question, { ...streaming, status: 'error', errorKey }] });
    expect(answer).toMatchObject({ content: 'so far', status: 'error', errorKey });
    // The error key doubles as the translation key, so a stored key must keep its entry in each
    // language for old records to stay readable.
    expect(translateIn(lang, answer.errorKey!)).toBe(shown);
  });

  it('stores the queued message with the conversation, and nothing for none', () => {
    const write = storedConversationWriter();
    // `held` is false here and is not written: the record takes only the text.
    expect(write([question], [], { text: 'then this', held: false })).toMatchObject({ followUp: { text: 'then this' } });
    // With null the member is absent altogether, not stored as null, so a record without a queued
    // message keeps its plain shape.
    expect(write([question], [], null)).not.toHaveProperty('followUp');
  });

  it('gives an unchanged message the same stored object, so it is serialised once', () => {
    const write = storedConversationWriter();
    const first = write([question, streaming], []);
    // The streaming answer is the telling case: storedMessage builds a new object for it on every
    // call, so getting the same one back proves the writer remembered it. The changed log must not
    // disturb that.
    const again = write([question, streaming], [makeProgressEvent('sending', 'chat.sending', { at })]);
    // A list that got shorter still gives its remaining message the same object.
    const second = write([question], []);
    expect(again.messages[1]).toBe(first.messages[1]);
    expect(second.messages[0]).toBe(first.messages[0]);
  });
});
