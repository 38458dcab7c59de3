// Inline spans: code spans, links, bold and italic, with backslash escapes. Spans never nest and
// never cross a line feed, so a text is walked one line at a time.
import { isEscapable, isWs, trimmedEnd } from './chars';
import { safeHref } from './links';
import { AS_CUT, type Keeping } from './owned';
import { Seek } from './seek';
import type { InlineSpan, OpenInline } from './types';

const BACKSLASH = 92;
const BACKTICK = 96;
const LBRACKET = 91;
const LPAREN = 40;
const RPAREN = 41;
const STAR = 42;
const UNDERSCORE = 95;

/** Drops each backslash that escapes one of the escapable characters (one left-to-right pass). */
export function unescapeMarkdown(text: string): string {
  let out = '';
  let from = 0;
  let i = text.indexOf('\\');
  while (i >= 0 && i + 1 < text.length) {
    if (isEscapable(text.charCodeAt(i + 1))) {
      out += text.slice(from, i);
      from = i + 1;
      i = text.indexOf('\\', i + 2);
    } else {
      i = text.indexOf('\\', i + 1);
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

export function inlineText(spans: readonly InlineSpan[]): string {
  let out = '';
  for (const span of spans) out += span.text;
  return out;
}

/**
 * Collects spans. Plain text stays in `text` until a non-text span follows, so adjacent plain
 * text always ends up in one span.
 */
export class InlineSink {
  readonly spans: InlineSpan[] = [];
  text = '';

  constructor(readonly keeping: Keeping = AS_CUT) {}
  /** Counts the times spans were taken back: a copy of some of them is stale once it changes. */
  taken = 0;
  /**
   * The last span made of each kind. Spans never change, so one with the same kind and text is
   * given again: a long run of one repeated form then holds a few objects, not one per span,
   * for the collector to copy while the answer streams.
   */
  private readonly last: (InlineSpan | null)[] = [null, null, null, null];

  /** A span of `kind` (TEXT, CODE, BOLD or ITALIC) and `text`, kept as the sink keeps pieces of its text. */
  make(kind: number, text: string): InlineSpan {
    const last = this.last[kind];
    if (last !== null && last.text === text) return last;
    const span: InlineSpan = { kind: KINDS[kind], text: this.keeping.settled(text) };
    this.last[kind] = span;
    return span;
  }

  push(span: InlineSpan): void {
    if (this.text !== '') {
      this.spans.push(this.make(TEXT, this.text));
      this.text = '';
    }
    this.spans.push(span);
  }

  /** Takes back the spans after the first `count`, and sets the plain text to `text`. */
  takeBack(count: number, text: string): void {
    const spans = this.spans;
    if (spans.length > count) this.taken++;
    // Popped, not cut by setting the length: few are taken back, and pop is much the cheaper.
    while (spans.length > count) spans.pop();
    this.text = text;
  }

  /** The spans so far as an open block's, sharing the array (nothing is pending in a walk). */
  view(): OpenInline {
    return { shared: this.spans, count: this.spans.length, rest: NO_SPANS, restCount: 0, text: this.text };
  }

  /** The final spans; the sink is not used afterwards. */
  finish(trimEnd: boolean): InlineSpan[] {
    const text = trimEnd ? trimmed(this.text) : this.text;
    if (text !== '') this.spans.push(this.make(TEXT, text));
    this.text = '';
    return this.spans;
  }
}

const TEXT = 0;
const CODE = 1;
const BOLD = 2;
const ITALIC = 3;
const KINDS = ['text', 'code', 'bold', 'italic'] as const;

const NO_SPANS: readonly InlineSpan[] = Object.freeze([]);

function trimmed(text: string): string {
  const end = trimmedEnd(text, 0, text.length);
  return end === text.length ? text : text.slice(0, end);
}

/** Where a form or an escape can begin. */
function isMarker(c: number): boolean {
  return c === BACKSLASH || c === BACKTICK || c === LBRACKET || c === STAR || c === UNDERSCORE;
}

/**
 * What `attempt` gives: the end of a match (past the form's first character, so above 0), or one of
 * the two outcomes below, which no end can equal.
 */
type Attempt = number;
/** No form matches at the place. */
const NO_MATCH: Attempt = 0;
/** The answer depends on text that has not arrived yet. */
const NEEDS_MORE: Attempt = -1;

/** Where a held link's closing bracket is (an index in the line), or one of the two below. */
type BracketAt = number;
/** A link whose closing bracket has not arrived yet. */
const BRACKET_UNSEEN: BracketAt = -1;
/** A held place that is no link. */
const NOT_LINK: BracketAt = -2;

/** A place where a form may still match once more text arrives: the walk state just before it. */
interface Held {
  at: number;
  spans: number;
  text: string;
  plain: number;
  link: BracketAt;
  /** A link that waits only for the end of its target. */
  target: boolean;
}

/**
 * Walks one line into a sink. A line can be walked in steps while it grows (a streamed answer):
 * where a form cannot be decided until more text arrives, the walk carries on as if it failed and
 * keeps the place; the next step checks only those places and the new text, so the work for a
 * line stays proportional to its length however it is cut.
 */
export class LineWalker {
  private line = '';
  private sink = new InlineSink();
  private pos = 0;
  private plain = 0;
  private final = true;
  private held: Held[] = [];
  /** The held places have not been tried against the text of this step yet. */
  private retryDue = false;
  private made: InlineSpan | null = null;
  private closeBracket: BracketAt = BRACKET_UNSEEN;
  private restCopy: InlineSpan[] = [];
  private restSink: InlineSink | null = null;
  private restFrom = 0;
  private restTaken = 0;
  /** The last attempt waits only for the end of a link's target. */
  private waitTarget = false;
  private readonly ticks = new Seek('`');
  private readonly brackets = new Seek(']');
  private readonly stars = new Seek('*');
  private readonly underscores = new Seek('_');
  private targetLo = 0;
  private targetHi = 0;
  private targetAt = -1;
  private escLo = 0;
  private escHi = 0;
  private escAt = -1;
  /** The walk waits at `waitAt`, and nothing in `(waitAt, plainTo)` can begin a form or an escape. */
  private waitAt = -1;
  private plainTo = 0;

  /** Starts a line whose inline text begins at `start`, written into `sink`. */
  begin(sink: InlineSink, start: number): void {
    this.sink = sink;
    this.pos = start;
    this.plain = start;
    this.held = [];
    this.retryDue = false;
    this.ticks.reset();
    this.brackets.reset();
    this.stars.reset();
    this.underscores.reset();
    this.targetLo = this.targetHi = this.escLo = this.escHi = 0;
    this.targetAt = this.escAt = this.waitAt = -1;
  }

  /** Walks `line` (the same line as before, possibly longer); `final` when it will not grow again. */
  advance(line: string, final: boolean): void {
    this.line = line;
    this.final = final;
    // A held form can only match once its closing mark arrives (a link's is its parenthesis),
    // and no form can begin before the first marker in the new text: so the walk tries the held
    // places again at the first of either. One that could now only fail may wait longer, as the
    // walk already went on as if it had; and a held link's closing bracket is brought up to date
    // before the next link could be held, at the marker that begins it.
    this.retryDue = this.held.length > 0;
    this.walk();
    if (final) {
      this.sink.text += this.sink.keeping.settled(line.slice(this.plain));
      this.plain = line.length;
    }
  }

  /**
   * The spans walked so far, with the unwalked rest of the open line as plain text. Spans before
   * the first held place are final: a later match truncates the sink only back to its own place,
   * and a line's walk is only restarted while the start of the line is still deciding its kind,
   * which no span can come before. So they are shared, not copied; only the spans after are new.
   */
  view(trimEnd: boolean): OpenInline {
    const spans = this.sink.spans;
    const count = this.held.length > 0 ? this.held[0].spans : spans.length;
    if (count === spans.length) return { shared: spans, count, rest: NO_SPANS, restCount: 0, text: this.pendingText(trimEnd) };
    return { shared: spans, count, rest: this.restAfter(count), restCount: spans.length - count, text: this.pendingText(trimEnd) };
  }

  /**
   * The sink's spans after `count`, in an array that later views only append to while those
   * spans stay as they are: copying them all on every view would make a line that stays
   * undecided for long (a link whose target never ends) cost its length on every update.
   */
  private restAfter(count: number): readonly InlineSpan[] {
    const spans = this.sink.spans;
    let copy = this.restCopy;
    if (this.restSink !== this.sink || this.restFrom !== count || this.restTaken !== this.sink.taken) {
      copy = [];
      this.restCopy = copy;
      this.restSink = this.sink;
      this.restFrom = count;
      this.restTaken = this.sink.taken;
    }
    for (let i = count + copy.length; i < spans.length; i++) copy.push(spans[i]);
    return copy;
  }

  /** The sink's plain text plus the open line's unwalked rest, without joining them just to trim. */
  private pendingText(trimEnd: boolean): string {
    const line = this.line;
    const head = this.sink.text;
    const end = trimEnd ? trimmedEnd(line, this.plain, line.length) : line.length;
    if (end === this.plain) return trimEnd ? trimmed(head) : head;
    const tail = this.sink.keeping.open(this.plain === 0 && end === line.length ? line : line.slice(this.plain, end));
    return head === '' ? tail : head + tail;
  }

  private walk(): void {
    const line = this.line;
    const len = line.length;
    let pos = this.pos;
    if (pos === this.waitAt && !this.final && this.stillWaiting()) return;
    while (pos < len) {
      const c = line.charCodeAt(pos);
      if (this.retryDue && (isMarker(c) || c === RPAREN) && this.retry()) {
        pos = this.pos;
        continue;
      }
      if (isMarker(c)) {
        if (c === BACKSLASH) {
          if (pos + 1 === len) {
            if (!this.final) break; // may yet escape the next character
          } else if (isEscapable(line.charCodeAt(pos + 1))) {
            // A run of escapes is joined once: adding its characters one by one would leave the
            // text as a chain of one-character pieces for the collector to walk.
            const parts = [line.slice(this.plain, pos), line[pos + 1]];
            pos += 2;
            while (pos + 1 < len && line.charCodeAt(pos) === BACKSLASH && isEscapable(line.charCodeAt(pos + 1))) {
              parts.push(line[pos + 1]);
              pos += 2;
            }
            this.sink.text += parts.join('');
            this.plain = pos;
            continue;
          }
        } else {
          const end = this.attempt(pos);
          if (end > 0) {
            this.accept(pos, end);
            pos = end;
            continue;
          }
          if (end === NEEDS_MORE) {
            // When nothing after it can begin a form, walking on as if it failed would only add
            // plain text: the walk waits here instead, and tries it again with the next text.
            if (this.plainAfter(pos)) break;
            this.hold(pos, c === LBRACKET ? this.closeBracket : NOT_LINK, this.waitTarget);
            // Up to the marker found there is plain text, and the held places were tried already.
            pos = this.plainTo;
            continue;
          }
        }
      }
      pos++;
    }
    this.pos = pos;
  }

  /**
   * Whether the form the walk waits at, and every held one, must still wait: only a closing mark
   * (a marker, or a link's ")") can make one match, and other text can only make it fail, which
   * reads as the plain text shown meanwhile. Reads the new text once, for the walk to go on from.
   */
  private stillWaiting(): boolean {
    const line = this.line;
    let i = this.plainTo;
    let c = 0;
    while (i < line.length && !isMarker((c = line.charCodeAt(i))) && c !== RPAREN) i++;
    this.plainTo = i;
    return i === line.length;
  }

  /** Whether no marker follows `at` in the line, reading on from where the last wait there stopped. */
  private plainAfter(at: number): boolean {
    const line = this.line;
    let i = this.waitAt === at ? this.plainTo : at + 1;
    while (i < line.length && !isMarker(line.charCodeAt(i))) i++;
    this.waitAt = at;
    this.plainTo = i;
    return i === line.length;
  }

  /**
   * Tries the held places in order, until one matches: what was walked after it was provisional
   * and is taken back, the walk going on after the match. Returns whether one matched.
   */
  private retry(): boolean {
    this.retryDue = false;
    const held = this.held;
    let kept = 0;
    let matched = false;
    for (const h of held) {
      const end = this.attempt(h.at);
      if (end > 0) {
        this.sink.takeBack(h.spans, h.text);
        this.plain = h.plain;
        this.accept(h.at, end);
        this.pos = end;
        matched = true;
        break;
      }
      if (end === NEEDS_MORE) {
        if (h.link !== NOT_LINK) {
          h.link = this.closeBracket;
          h.target = this.waitTarget;
        }
        held[kept++] = h;
      }
    }
    while (held.length > kept) held.pop();
    return matched;
  }

  private accept(at: number, end: number): void {
    const span = this.made;
    if (span === null) {
      this.sink.text += this.sink.keeping.settled(this.line.slice(this.plain, end));
    } else {
      this.sink.text += this.sink.keeping.settled(this.line.slice(this.plain, at));
      this.sink.push(span);
    }
    this.plain = end;
  }

  private hold(at: number, link: BracketAt, target: boolean): void {
    // Links waiting on the same closing bracket share one fate: the first decides for all. So do
    // links waiting for the ends of their targets: the first ")" or space after them decides,
    // and either the first link takes in the later ones or they all fail.
    if (link !== NOT_LINK) for (const h of this.held) if (h.link === link || (target && h.target)) return;
    this.held.push({ at, spans: this.sink.spans.length, text: this.sink.text, plain: this.plain, link, target });
  }

  /**
   * Tries the forms at `x` in their order. Returns the end of the match (with `made` set: the
   * span, or null to keep the source as plain text), NO_MATCH or NEEDS_MORE.
   */
  private attempt(x: number): Attempt {
    const line = this.line;
    const esc = this.escapeAt(x);
    // A form cannot run across an escape; running into the end of an open line means "wait".
    const stop = esc < 0 ? line.length : esc;
    const short = esc < 0 && !this.final ? NEEDS_MORE : NO_MATCH;
    const c = line.charCodeAt(x);
    this.waitTarget = false;

    if (c === BACKTICK) {
      const q = this.ticks.find(line, x + 1);
      if (q < 0 || q >= stop) return short;
      if (q === x + 1) return NO_MATCH;
      this.made = this.sink.make(CODE, line.slice(x + 1, q));
      return q + 1;
    }

    if (c === LBRACKET) {
      const t = this.brackets.find(line, x + 1);
      if (t < 0 || t >= stop) {
        this.closeBracket = BRACKET_UNSEEN;
        return short;
      }
      if (t === x + 1) return NO_MATCH;
      this.closeBracket = t;
      if (t + 1 >= stop) return short;
      if (line.charCodeAt(t + 1) !== LPAREN) return NO_MATCH;
      const u = this.targetEnd(t + 2);
      if (u < 0 || u >= stop) {
        this.waitTarget = true;
        return short;
      }
      if (u === t + 2 || line.charCodeAt(u) !== RPAREN) return NO_MATCH;
      const href = safeHref(line.slice(t + 2, u));
      this.made = href === undefined ? null : { kind: 'link', text: this.sink.keeping.settled(line.slice(x + 1, t)), href: this.sink.keeping.settled(href) };
      return u + 1;
    }

    // c is * or _: bold (doubled marker) first, then italic.
    const seek = c === STAR ? this.stars : this.underscores;
    if (x + 1 >= stop) return short;
    if (line.charCodeAt(x + 1) === c) {
      // Italic cannot start here: its text would begin with the marker.
      const q = seek.find(line, x + 2);
      if (q < 0 || q >= stop) return short;
      if (q === x + 2) return NO_MATCH;
      if (q + 1 >= stop) return short;
      if (line.charCodeAt(q + 1) !== c) return NO_MATCH;
      this.made = this.sink.make(BOLD, line.slice(x + 2, q));
      return q + 2;
    }
    const q = seek.find(line, x + 1);
    if (q < 0 || q >= stop) return short;
    let i = x + 1;
    while (i < q && isWs(line.charCodeAt(i))) i++;
    if (i === q) return NO_MATCH;
    this.made = this.sink.make(ITALIC, line.slice(x + 1, q));
    return q + 1;
  }

  /**
   * First `)` or white space at or after `from`, or -1. The stretch `[targetLo, targetHi)` is known
   * to hold neither, and `targetAt` is the first one at or after it when known: held links ask
   * again from older places than new ones do, and none of them reads a stretch twice.
   */
  private targetEnd(from: number): number {
    const line = this.line;
    if (from > this.targetHi) {
      this.targetLo = this.targetHi = from;
      this.targetAt = -1;
    }
    if (from < this.targetLo) {
      for (let i = from; i < this.targetLo; i++) if (isTargetEnd(line.charCodeAt(i))) return i;
      this.targetLo = from;
    }
    if (this.targetAt >= 0) return this.targetAt;
    const len = line.length;
    let i = this.targetHi;
    while (i < len && !isTargetEnd(line.charCodeAt(i))) i++;
    this.targetHi = i;
    this.targetAt = i < len ? i : -1;
    return this.targetAt;
  }

  /** Start of the first escape (backslash + escapable character) at or after `from`, or -1; memo as for targets. */
  private escapeAt(from: number): number {
    const line = this.line;
    if (from > this.escHi) {
      this.escLo = this.escHi = from;
      this.escAt = -1;
    }
    if (from < this.escLo) {
      for (let i = line.indexOf('\\', from); i >= 0 && i < this.escLo; i = line.indexOf('\\', i + 1)) {
        if (i + 1 < line.length && isEscapable(line.charCodeAt(i + 1))) return i;
      }
      this.escLo = from;
    }
    if (this.escAt >= 0) return this.escAt;
    const len = line.length;
    let i = this.escHi;
    let to = len;
    for (;;) {
      i = line.indexOf('\\', i);
      if (i < 0) break;
      if (i + 1 === len) {
        if (!this.final) to = i; // look at this backslash again once the next character is known
        break;
      }
      if (isEscapable(line.charCodeAt(i + 1))) {
        this.escHi = i;
        this.escAt = i;
        return i;
      }
      i++;
    }
    this.escHi = to;
    return -1;
  }
}

function isTargetEnd(c: number): boolean {
  return c === RPAREN || isWs(c);
}

const scratch = new LineWalker();

/** Walks one whole line into `sink`, from `start`. */
function walkLine(sink: InlineSink, line: string, start: number): void {
  scratch.begin(sink, start);
  scratch.advance(line, true);
}

export function parseInline(text: string): InlineSpan[] {
  const sink = new InlineSink();
  let from = 0;
  for (;;) {
    const nl = text.indexOf('\n', from);
    walkLine(sink, nl < 0 ? (from === 0 ? text : text.slice(from)) : text.slice(from, nl), 0);
    if (nl < 0) break;
    sink.text += '\n';
    from = nl + 1;
  }
  return sink.finish(false);
}
