// Block parsing: each line is classified once, in a fixed order, and never looked at again. Lines
// are given as a stretch of the text, so that nothing is cut out of it that is not kept.
import { isWs } from './chars';
import { InlineSink, inlineText, LineWalker } from './inline';
import { AS_CUT, type Keeping } from './owned';
import type { InlineSpan, MarkdownBlock, OpenBlock } from './types';

const BACKTICK = 96;
const TILDE = 126;
const HASH = 35;
const DASH = 45;
const STAR = 42;
const UNDERSCORE = 95;
const PLUS = 43;
const GT = 62;
const DOT = 46;
const RPAREN = 41;
const LF = 10;

// Line kinds, in the order they are tested.
const BLANK = 0;
const FENCE = 1;
const HEADING = 2;
const RULE = 3;
const QUOTE = 4;
const ITEM = 5;
const TEXT = 6;

/** What a line is; positions are in the whole text. */
interface LineInfo {
  kind: number;
  /** The first character that is not white space. */
  start: number;
  /** Where the line's inline text starts (heading, quote, item). */
  rest: number;
  level: 1 | 2 | 3;
  ordered: boolean;
  lang: string | undefined;
}

function isInfoChar(c: number): boolean {
  return (
    (c >= 48 && c <= 57) || // 0-9
    (c >= 65 && c <= 90) || // A-Z
    (c >= 97 && c <= 122) || // a-z
    c === UNDERSCORE ||
    c === PLUS ||
    c === DOT ||
    c === DASH
  );
}

function skipWs(s: string, i: number, end: number): number {
  while (i < end && isWs(s.charCodeAt(i))) i++;
  return i;
}

/**
 * Classifies the line `s[from, end)`. The character at `end`, if any, is a line break, so
 * looking one past the line's end never finds a marker.
 */
function classify(s: string, from: number, end: number, info: LineInfo): void {
  const i = skipWs(s, from, end);
  info.kind = TEXT;
  info.start = i;
  if (i === end) {
    info.kind = BLANK;
    return;
  }
  const c = s.charCodeAt(i);
  if (c === BACKTICK || c === TILDE) {
    // Any indent; exactly three markers, then an optional info word and nothing else.
    if (s.charCodeAt(i + 1) !== c || s.charCodeAt(i + 2) !== c) return;
    const wordStart = skipWs(s, i + 3, end);
    let wordEnd = wordStart;
    while (wordEnd < end && isInfoChar(s.charCodeAt(wordEnd))) wordEnd++;
    if (skipWs(s, wordEnd, end) !== end) return;
    info.kind = FENCE;
    info.lang = wordEnd > wordStart ? s.slice(wordStart, wordEnd) : undefined;
    return;
  }
  if (i - from > 3) return;
  if (c === HASH) {
    let j = i;
    while (j < end && s.charCodeAt(j) === HASH) j++;
    const level = j - i;
    if (level <= 3 && j < end && isWs(s.charCodeAt(j))) {
      info.kind = HEADING;
      info.level = level as 1 | 2 | 3;
      info.rest = skipWs(s, j, end);
    }
    return;
  }
  if (c === DASH || c === STAR || c === UNDERSCORE) {
    let j = i;
    while (j < end && s.charCodeAt(j) === c) j++;
    if (j - i >= 3 && skipWs(s, j, end) === end) {
      info.kind = RULE;
      return;
    }
  }
  if (c === GT) {
    info.kind = QUOTE;
    info.rest = i + 1 < end && isWs(s.charCodeAt(i + 1)) ? i + 2 : i + 1;
    return;
  }
  if (c === DASH || c === STAR || c === PLUS) {
    if (i + 1 < end && isWs(s.charCodeAt(i + 1))) {
      info.kind = ITEM;
      info.ordered = false;
      info.rest = skipWs(s, i + 1, end);
    }
    return;
  }
  if (c >= 48 && c <= 57) {
    let j = i;
    while (j < end && s.charCodeAt(j) >= 48 && s.charCodeAt(j) <= 57) j++;
    const mark = j < end ? s.charCodeAt(j) : -1;
    if (j - i <= 3 && (mark === DOT || mark === RPAREN) && j + 1 < end && isWs(s.charCodeAt(j + 1))) {
      info.kind = ITEM;
      info.ordered = true;
      info.rest = skipWs(s, j + 1, end);
    }
  }
}

/**
 * Whether every longer line that starts as the one ending at `end` does is classified the same
 * way. Each marker is decided within five characters of the first one that is not white space
 * (three digits, a dot and a space are the longest), and a heading's or an item's text must have
 * begun; blank lines, fences and rules can still become text however long they are.
 */
function isSettled(end: number, info: LineInfo): boolean {
  switch (info.kind) {
    case TEXT:
      return end >= info.start + 5;
    case QUOTE:
      return end > info.start + 1;
    case HEADING:
    case ITEM:
      return info.rest < end;
    default:
      return false;
  }
}

/** The text up to `end`: how a line's inline text is walked, from where it starts in it. */
function upTo(text: string, end: number): string {
  return end === text.length ? text : text.slice(0, end);
}

const RULE_BLOCK: Extract<MarkdownBlock, { kind: 'rule' }> = Object.freeze({ kind: 'rule' });
const NO_BLOCKS: readonly OpenBlock[] = Object.freeze([]);
const NO_ITEMS: readonly (readonly InlineSpan[])[] = Object.freeze([]);

function codeBlock(lang: string | undefined, code: string): Extract<MarkdownBlock, { kind: 'code' }> {
  return lang === undefined ? { kind: 'code', code } : { kind: 'code', lang, code };
}

// What the lines read so far leave open.
const NONE = 0;
const IN_PARAGRAPH = 1;
const IN_QUOTE = 2;
const IN_LIST = 3;
const IN_CODE = 4;

/**
 * The block state machine. `line` takes finished lines; `preview` tells what the blocks would be
 * if the text ended with one more, unfinished, line, without changing what has been read. While
 * that line grows, its inline walk is carried from one preview to the next and on into `line`
 * when it is finished, so no part of it is walked twice. Both are given the whole text so far
 * (which only grows between calls) and where the line is in it.
 */
export class BlockParser {
  /** Blocks that no later line can change. */
  readonly done: MarkdownBlock[] = [];

  /** How pieces of the text go into the blocks (see owned.ts). */
  constructor(private readonly keeping: Keeping = AS_CUT) {}

  private mode = NONE;
  private sink: InlineSink | null = null;
  private items: (readonly InlineSpan[])[] = [];
  private ordered = false;
  private lang: string | undefined = undefined;
  private code = '';
  /** `code` and a line feed, ready for the next line (empty before the first). */
  private codeHead = '';
  /**
   * Where the code's lines start in the text and where the last one ends, while they are one
   * stretch of it joined by line feeds (`codeJoined`): an open code block is then cut from the
   * text in one piece.
   */
  private codeFrom = -1;
  private codeTo = 0;
  private codeJoined = true;
  /** For the unfinished line at `openCodeAt`, where the open code starts in the text (-1: not one stretch of it). */
  private openCodeAt = -1;
  private openCodeFrom = -1;
  private readonly info: LineInfo = { kind: BLANK, start: 0, rest: 0, level: 1, ordered: false, lang: undefined };
  /** `info` holds the unfinished line's classification, which more text cannot change. */
  private settled = false;
  /**
   * While it is not settled, how far the unfinished line at `scanFrom` was classified, and where
   * in its form the reading stopped (a rule: its markers or the spaces after; a fence: before,
   * in or after its info word, which begins at `wordStart`). Text that keeps the form is read on
   * from there, so a long blank, rule or fence line is not read again from its start.
   */
  private scanFrom = -1;
  private scanTo = 0;
  private scanPhase = 0;
  private wordStart = 0;
  private closedView: readonly OpenBlock[] | null = null;
  // The unfinished line's rule or fence block and the list it was last shown in (see afterMark).
  private fence: OpenBlock | null = null;
  private fenceLang: string | undefined = undefined;
  private markView: readonly OpenBlock[] | null = null;
  private markBlock: OpenBlock | null = null;
  private markClosed: readonly OpenBlock[] | null = null;

  // The unfinished line's inline walk, and what it was started for.
  private readonly walker = new LineWalker();
  private openKind = -1;
  private openRest = 0;
  private openJoins = false;
  private openSink: InlineSink | null = null;
  private markSpans = 0;
  private markText = '';

  /**
   * Reads the finished line `text[start, end)`, `end` being a line break or the end of the text:
   * the unfinished line of the last preview, when there was one, grown.
   */
  line(text: string, start: number, end: number): void {
    const info = this.info;
    if (!this.settled) classify(text, start, end, info);
    this.settled = false;
    this.scanFrom = -1;
    this.closedView = null;
    if (this.mode === IN_CODE) {
      this.dropOpen();
      if (info.kind === FENCE) {
        this.done.push(codeBlock(this.lang, this.code));
        this.mode = NONE;
      } else {
        this.code = this.codeHead + this.keeping.settled(text.slice(start, end));
        this.codeHead = this.code + '\n';
        this.codeJoined = this.codeJoins(text, start);
        if (this.codeFrom < 0) this.codeFrom = start;
        this.codeTo = end;
      }
      return;
    }
    switch (info.kind) {
      case BLANK:
        this.dropOpen();
        this.close();
        return;
      case FENCE:
        this.dropOpen();
        this.close();
        this.mode = IN_CODE;
        this.lang = info.lang === undefined ? undefined : this.keeping.settled(info.lang);
        this.code = '';
        this.codeHead = '';
        this.codeFrom = -1;
        this.codeJoined = true;
        return;
      case RULE:
        this.dropOpen();
        this.close();
        this.done.push(RULE_BLOCK);
        return;
      case HEADING: {
        const sink = this.walk(upTo(text, end), HEADING, info.rest, false, true);
        this.close();
        this.done.push({ kind: 'heading', level: info.level, inline: sink.finish(true) });
        return;
      }
      case ITEM: {
        const ordered = info.ordered;
        const sink = this.walk(upTo(text, end), ITEM, info.rest, false, true);
        if (this.mode !== IN_LIST || this.ordered !== ordered) {
          this.close();
          this.mode = IN_LIST;
          this.ordered = ordered;
        }
        this.items.push(sink.finish(true));
        return;
      }
      case QUOTE:
      case TEXT: {
        const mode = info.kind === QUOTE ? IN_QUOTE : IN_PARAGRAPH;
        const joins = this.mode === mode;
        const sink = this.walk(upTo(text, end), info.kind, info.kind === QUOTE ? info.rest : start, joins, true);
        if (!joins) {
          this.close();
          this.mode = mode;
          this.sink = sink;
        }
      }
    }
  }

  /** The blocks after `done` when `text` ends with the unfinished line that begins at `start`. */
  preview(text: string, start: number): readonly OpenBlock[] {
    const info = this.info;
    if (!this.settled) this.classifyOpen(text, start);
    if (this.mode === IN_CODE) {
      if (info.kind === FENCE) return this.closed();
      if (this.openCodeAt !== start) {
        this.openCodeAt = start;
        this.openCodeFrom = this.codeJoins(text, start) ? (this.codeFrom < 0 ? start : this.codeFrom) : -1;
      }
      // Cut in one piece from a text that lives as long as its blocks; else the finished lines, kept,
      // and the open one.
      const code =
        this.openCodeFrom >= 0 && this.keeping === AS_CUT
          ? text.slice(this.openCodeFrom)
          : this.codeHead + this.keeping.open(text.slice(start));
      return [codeBlock(this.lang, code)];
    }
    switch (info.kind) {
      case BLANK:
        this.dropOpen();
        return this.closed();
      case FENCE:
        this.dropOpen();
        return this.afterMark(info.lang === this.fenceLang && this.fence !== null ? this.fence : this.openFence(info.lang));
      case RULE:
        this.dropOpen();
        return this.afterMark(RULE_BLOCK);
      case HEADING: {
        const level = info.level;
        this.walk(text, HEADING, info.rest, false, false);
        return this.after({ kind: 'heading', level, inline: this.walker.view(true) });
      }
      case ITEM: {
        const ordered = info.ordered;
        this.walk(text, ITEM, info.rest, false, false);
        const last = this.walker.view(true);
        if (this.mode === IN_LIST && this.ordered === ordered) {
          return [{ kind: 'list', ordered, items: this.items, count: this.items.length, last }];
        }
        return this.after({ kind: 'list', ordered, items: NO_ITEMS, count: 0, last });
      }
      default: {
        const kind = info.kind;
        const mode = kind === QUOTE ? IN_QUOTE : IN_PARAGRAPH;
        const joins = this.mode === mode;
        this.walk(text, kind, kind === QUOTE ? info.rest : start, joins, false);
        const block: OpenBlock = { kind: kind === QUOTE ? 'quote' : 'paragraph', inline: this.walker.view(false) };
        return joins ? [block] : this.after(block);
      }
    }
  }

  /** Classifies the unfinished line at `start`, reading on from where the last preview stopped when it can. */
  private classifyOpen(text: string, start: number): void {
    const info = this.info;
    const end = text.length;
    if (this.scanFrom === start && this.keepsForm(text, this.scanTo, end)) {
      this.scanTo = end;
      return;
    }
    classify(text, start, end, info);
    this.settled = isSettled(end, info);
    this.scanFrom = start;
    this.scanTo = end;
    if (info.kind === RULE) {
      this.scanPhase = text.charCodeAt(end - 1) === text.charCodeAt(info.start) ? 0 : 1;
    } else if (info.kind === FENCE) {
      const word = info.lang?.length ?? 0;
      const inWord = word > 0 && isInfoChar(text.charCodeAt(end - 1));
      this.scanPhase = word === 0 ? 0 : inWord ? 1 : 2;
      this.wordStart = end - word;
    }
  }

  /** Whether `text[from, to)`, added to the unfinished line, leaves its kind as it was (updating `info`). */
  private keepsForm(text: string, from: number, to: number): boolean {
    const info = this.info;
    switch (info.kind) {
      case BLANK:
        return skipWs(text, from, to) === to;
      case RULE: {
        const marker = text.charCodeAt(info.start);
        for (let i = from; i < to; i++) {
          const c = text.charCodeAt(i);
          if (this.scanPhase === 0 && c === marker) continue;
          if (!isWs(c)) return false;
          this.scanPhase = 1;
        }
        return true;
      }
      case FENCE: {
        for (let i = from; i < to; i++) {
          const c = text.charCodeAt(i);
          if (this.scanPhase === 0) {
            if (isWs(c)) continue;
            if (!isInfoChar(c)) return false;
            this.scanPhase = 1;
            this.wordStart = i;
          } else if (this.scanPhase === 1) {
            if (isInfoChar(c)) continue;
            if (!isWs(c)) return false;
            this.scanPhase = 2;
            info.lang = text.slice(this.wordStart, i);
          } else if (!isWs(c)) {
            return false;
          }
        }
        if (this.scanPhase === 1) info.lang = text.slice(this.wordStart, to);
        return true;
      }
      default:
        return false;
    }
  }

  /** Whether the code so far, and a line at `start` after it, are one stretch of `text`. */
  private codeJoins(text: string, start: number): boolean {
    return this.codeFrom < 0 || (this.codeJoined && start === this.codeTo + 1 && text.charCodeAt(this.codeTo) === LF);
  }

  /** Closes what is open and returns every block. */
  finish(): MarkdownBlock[] {
    this.dropOpen();
    this.close();
    return this.done;
  }

  /** Walks the inline text of `line`, continuing the unfinished line's walk when it was started the same way. */
  private walk(line: string, kind: number, rest: number, joins: boolean, final: boolean): InlineSink {
    if (this.openKind !== kind || this.openRest !== rest || this.openJoins !== joins) {
      this.dropOpen();
      let sink: InlineSink;
      if (joins) {
        sink = this.sink!;
        this.markSpans = sink.spans.length;
        this.markText = sink.text;
        sink.text += '\n';
      } else {
        sink = new InlineSink(this.keeping);
      }
      this.walker.begin(sink, rest);
      this.openKind = kind;
      this.openRest = rest;
      this.openJoins = joins;
      this.openSink = sink;
    }
    const sink = this.openSink!;
    this.walker.advance(line, final);
    if (final) {
      this.openKind = -1;
      this.openSink = null;
    }
    return sink;
  }

  /** Forgets the unfinished line's walk, taking back what it added to a shared paragraph or quote. */
  private dropOpen(): void {
    if (this.openKind < 0) return;
    if (this.openJoins) {
      this.sink!.takeBack(this.markSpans, this.markText);
    }
    this.openKind = -1;
    this.openSink = null;
  }

  private close(): void {
    switch (this.mode) {
      case IN_PARAGRAPH:
        this.done.push({ kind: 'paragraph', inline: this.sink!.finish(false) });
        break;
      case IN_QUOTE:
        this.done.push({ kind: 'quote', inline: this.sink!.finish(false) });
        break;
      case IN_LIST:
        this.done.push({ kind: 'list', ordered: this.ordered, items: this.items });
        this.items = [];
        break;
      case IN_CODE:
        this.done.push(codeBlock(this.lang, this.code));
        break;
    }
    this.mode = NONE;
    this.sink = null;
  }

  private openFence(lang: string | undefined): OpenBlock {
    this.fenceLang = lang;
    this.fence = codeBlock(lang, '');
    return this.fence;
  }

  /**
   * As `after`, for a block that stays the same object while its line grows (a rule, a fence):
   * the same list is given back until either changes, so an update that changed nothing makes
   * nothing new.
   */
  private afterMark(block: OpenBlock): readonly OpenBlock[] {
    const closed = this.closed();
    if (this.markView === null || this.markBlock !== block || this.markClosed !== closed) {
      this.markView = this.after(block);
      this.markBlock = block;
      this.markClosed = closed;
    }
    return this.markView;
  }

  /** The open block as it would be closed now, followed by `block`. */
  private after(block: OpenBlock): readonly OpenBlock[] {
    const closed = this.closed();
    return closed.length === 0 ? [block] : [closed[0], block];
  }

  /** The open block as it would be closed now; one object until another line is read. */
  private closed(): readonly OpenBlock[] {
    if (this.closedView !== null) return this.closedView;
    let view: readonly OpenBlock[];
    switch (this.mode) {
      case IN_PARAGRAPH:
        view = [{ kind: 'paragraph', inline: this.sink!.view() }];
        break;
      case IN_QUOTE:
        view = [{ kind: 'quote', inline: this.sink!.view() }];
        break;
      case IN_LIST:
        view = [{ kind: 'list', ordered: this.ordered, items: this.items, count: this.items.length, last: null }];
        break;
      case IN_CODE:
        view = [codeBlock(this.lang, this.code)];
        break;
      default:
        view = NO_BLOCKS;
    }
    this.closedView = view;
    return view;
  }
}

export function parseBlocks(text?: string | null): MarkdownBlock[] {
  const parser = new BlockParser();
  if (text) {
    const s = text.indexOf('\r') < 0 ? text : text.replace(/\r\n?/g, '\n');
    let from = 0;
    for (;;) {
      const nl = s.indexOf('\n', from);
      if (nl < 0) {
        parser.line(s, from, s.length);
        break;
      }
      parser.line(s, from, nl);
      from = nl + 1;
    }
  }
  return parser.finish();
}

function textOf(block: MarkdownBlock): string {
  switch (block.kind) {
    case 'code':
      return block.code;
    case 'rule':
      return '';
    case 'list':
      return block.items.map((item) => '- ' + inlineText(item)).join('\n');
    default:
      return inlineText(block.inline);
  }
}

/** Plain text of blocks, as a screen reader should hear an answer. */
export function blockText(blocks: readonly MarkdownBlock[]): string {
  return blocks
    .map(textOf)
    .filter((text) => text !== '')
    .join('\n\n');
}
