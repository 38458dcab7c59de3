// The shown conversation as a Markdown document a person can read anywhere: each message whole,
// under its author, with what became of each answer and of the last request.
import type { ProgressSummary } from '@/lib/chat/progress';
import { stepStateKey, summaryKey } from '@/lib/chat/progressText';
import type { ChatMessage } from '@/lib/chat/state';
import { labelled, translateIn, type StringKey, type TranslateValues } from '@/lib/i18n';
import { localDateTime } from './fileName';

export interface ConversationExport {
  title: string;
  messages: readonly ChatMessage[];
  /** The summary of the last request's progress log. */
  progress: ProgressSummary;
  /** The interface language: headings, marks and the progress words are written in it. */
  lang: string;
  /** When the export is made, in milliseconds. */
  at: number;
}

// A fence line as CommonMark reads it: up to three spaces, then three or more backticks or tildes.
const FENCE = /^ {0,3}(`{3,}|~{3,})(.*)$/;

/**
 * The fence a text leaves open at its end, if any: written as it is, such a text would turn every
 * heading after it into code.
 */
function openFence(text: string): string | null {
  let open: string | null = null;
  for (const line of text.split('\n')) {
    const match = FENCE.exec(line);
    if (!match) continue;
    const [, marks, rest] = match;
    if (open === null) {
      // A backtick fence's info may not hold a backtick.
      if (!(marks[0] === '`' && rest.includes('`'))) open = marks;
    } else if (marks[0] === open[0] && marks.length >= open.length && rest.trim() === '') {
      open = null;
    }
  }
  return open;
}

/** A message's text as it is, with a fence it leaves open closed after it. */
function wholeText(content: string): string {
  const body = content.replace(/\s+$/, '');
  const fence = openFence(body);
  return fence === null ? body : `${body}\n${fence}`;
}

type Mark = 'failed' | 'stopped' | 'streaming' | null;

function markOf(message: ChatMessage, stoppedId: string | null): Mark {
  if (message.status === 'error') return message.errorKey === 'chat.stopped' ? 'stopped' : 'failed';
  if (message.status === 'streaming') return 'streaming';
  return message.id === stoppedId ? 'stopped' : null;
}

/** The answer the last request was stopped in: a stopped answer with text keeps no mark of its own. */
function stoppedAnswerId(messages: readonly ChatMessage[], progress: ProgressSummary): string | null {
  if (!progress.cancelled) return null;
  const last = messages.findLast((m) => m.role === 'assistant');
  return last?.id ?? null;
}

/** The document, ending with one line feed. */
export function conversationMarkdown({ title, messages, progress, lang, at }: ConversationExport): string {
  const t = (key: StringKey, values?: TranslateValues) => translateIn(lang, key, values);
  const stoppedId = stoppedAnswerId(messages, progress);
  const parts: string[] = [`# ${title.replace(/\s+/g, ' ').trim()}`, `_${t('export.date', { date: localDateTime(at) })}_`];

  for (const message of messages) {
    parts.push(`## ${t(message.role === 'user' ? 'chat.you' : 'chat.assistant')}`);
    const mark = markOf(message, stoppedId);
    if (mark === 'failed') {
      const reason = message.errorKey ? translateIn(lang, message.errorKey) : t('error.unknown');
      parts.push(`> **${t('export.mark.failed')}** ${reason}`);
    } else if (mark !== null) {
      parts.push(`> **${t(mark === 'stopped' ? 'export.mark.stopped' : 'export.mark.streaming')}**`);
    }
    const text = wholeText(message.content);
    if (text !== '') parts.push(text);
  }

  if (progress.steps.length > 0) {
    parts.push('---', `## ${t('export.progress')}`, `**${t(summaryKey(progress))}**`);
    const rows = progress.steps.map((step) => {
      const detail = step.detail ? ` (${step.detail})` : '';
      return `- ${labelled(t, translateIn(lang, step.labelKey), t(stepStateKey(step.state)))}${detail}`;
    });
    parts.push(rows.join('\n'));
  }
  return `${parts.join('\n\n')}\n`;
}
