// Finds a text in every project's messages, code included, ignoring case and accents. The work is cut into
// slices that give the main thread back between them, and each project's results are handed over as soon
// as they are found, so the list fills while the user types.
import type { Clock } from '@/lib/clock';

import { fold } from './projectText';

export interface SearchMessage {
  readonly id: string;
  readonly content: string;
}

export interface SearchHit {
  readonly projectId: string;
  readonly messageId: string;
  /** The snippet: the text around the match, and the match as written. */
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

export interface SearchSource {
  /** The projects to search, in the order their results should come. */
  readonly ids: readonly string[];
  /** A project's messages, or null when its record cannot be read; `term` (folded) lets it skip a record that cannot hold it. */
  read(id: string, term: string): Promise<readonly SearchMessage[] | null>;
}

export interface SearchOptions {
  clock: Clock;
  signal: AbortSignal;
  /** A project's hits, in message order, as soon as they are found. */
  onHits(hits: readonly SearchHit[]): void;
  onUnreadable?(projectId: string): void;
}

/** Work done between two returns to the main thread. */
const SLICE_MS = 8;
const HITS_PER_PROJECT = 3;
const MAX_HITS = 60;
const BEFORE = 36;
const AFTER = 64;

// A message's folded text, made once per message record.
const folded = new WeakMap<SearchMessage, string>();

function foldedOf(message: SearchMessage): string {
  let text = folded.get(message);
  if (text === undefined) {
    text = fold(message.content);
    folded.set(message, text);
  }
  return text;
}

/** The query as compared: folded, white space collapsed; empty means no search. */
export const searchTerm = (query: string) => fold(query).replace(/\s+/g, ' ').trim();

// Each letter and the accented letters that fold to it, for a scan of raw text that folds nothing.
const VARIANTS = new Map<string, string>();
for (let code = 0x41; code <= 0x24f; code++) {
  const char = String.fromCharCode(code);
  const base = fold(char);
  if (/^[a-z]$/.test(base)) VARIANTS.set(base, (VARIANTS.get(base) ?? '') + char);
}
const escapeForClass = (char: string) => char.replace(/[\\\]^-]/g, '\\$&');
const escapeForPattern = (char: string) => char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Whether a record's JSON text may hold `term` (folded): a quick scan that folds nothing, so a record without
 * the term is never parsed. It may say yes where the messages then hold no match (a field name), never no
 * where they do.
 */
export function textMayHold(term: string): (text: string) => boolean {
  const inJson = JSON.stringify(term).slice(1, -1);
  let source = '';
  for (const char of inJson) {
    const variants = VARIANTS.get(char);
    // A letter may be written with its accent composed, or followed by combining accents.
    source += variants ? `[${escapeForClass(variants)}][\u0300-\u036f]*` : escapeForPattern(char);
  }
  const pattern = new RegExp(source, 'i');
  return (text) => pattern.test(text);
}

/** Where a match in the folded text lies in the original, when folding changed lengths (ß, İ, decomposed marks). */
function originalRange(content: string, start: number, length: number): [number, number] {
  let foldedAt = 0;
  let from = -1;
  for (let i = 0; i < content.length; i++) {
    if (foldedAt >= start && from < 0) from = i;
    // The marks a match's last letter carries belong to it.
    if (foldedAt >= start + length && fold(content[i]) !== '') return [from, i];
    foldedAt += fold(content[i]).length;
  }
  return [from < 0 ? content.length : from, content.length];
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ');

function hitAt(projectId: string, message: SearchMessage, text: string, at: number, length: number): SearchHit {
  const { content } = message;
  const [from, to] = text.length === content.length ? [at, at + length] : originalRange(content, at, length);
  const start = Math.max(0, from - BEFORE);
  const end = Math.min(content.length, to + AFTER);
  return {
    projectId,
    messageId: message.id,
    before: (start > 0 ? '…' : '') + oneLine(content.slice(start, from)).trimStart(),
    match: content.slice(from, to),
    after: oneLine(content.slice(to, end)).trimEnd() + (end < content.length ? '…' : ''),
  };
}

export async function searchProjects(query: string, source: SearchSource, options: SearchOptions): Promise<void> {
  const term = searchTerm(query);
  const { clock, signal } = options;
  if (term === '') return;
  let sliceFrom = clock.now();
  let found = 0;
  const giveBack = async () => {
    await new Promise<void>((resolve) => clock.setTimeout(resolve, 0));
    sliceFrom = clock.now();
  };
  for (const projectId of source.ids) {
    if (clock.now() - sliceFrom > SLICE_MS) await giveBack();
    if (signal.aborted || found >= MAX_HITS) return;
    const messages = await source.read(projectId, term);
    if (signal.aborted) return;
    if (!messages) {
      options.onUnreadable?.(projectId);
      continue;
    }
    const hits: SearchHit[] = [];
    for (const message of messages) {
      if (clock.now() - sliceFrom > SLICE_MS) {
        await giveBack();
        if (signal.aborted) return;
      }
      const text = foldedOf(message);
      const at = text.indexOf(term);
      if (at < 0) continue;
      hits.push(hitAt(projectId, message, text, at, term.length));
      if (hits.length >= HITS_PER_PROJECT) break;
    }
    if (hits.length > 0) {
      found += hits.length;
      options.onHits(hits);
    }
  }
}
