// Follows a streamed answer: each update reads only the lines finished since the last one, plus
// the unfinished last line, whose inline walk also carries on from where it stopped. What it
// returns shares the finished blocks and spans with earlier updates, so an update costs the same
// however long the answer has grown.
import { BlockParser } from './blocks';
import { OWNED } from './owned';
import { Seek } from './seek';
import type { FollowedBlocks, InlineSpan, MarkdownBlock, OpenBlock, OpenInline } from './types';

const LF = 10;
const CR = 13;

export interface BlockFollower {
  /**
   * The blocks of `text`, which `followedBlocks` turns into exactly `parseBlocks(text)`. When
   * `text` extends the text of the previous call, finished blocks are the same objects as before,
   * in the same `done` array. The part already read is trusted, not compared: a text that is
   * shorter, or differs at the last character seen or at the start of the unfinished line, starts
   * over; any other rewrite needs a new follower. The same text, or a longer one that changes no
   * block (a rule, a fence's marker line or blank space that grew), gives the same object back.
   */
  update(text: string): FollowedBlocks;
}

export function createBlockFollower(): BlockFollower {
  return new Follower();
}

// A class rather than a closure: its state is read on every update, and fields cost less to
// read than the variables of a closure.
class Follower implements BlockFollower {
  // Each update's text is a new string: what the blocks keep of it is copied out.
  private parser = new BlockParser(OWNED);
  private seen = '';
  // The characters a continuation must repeat: the last one seen, and the unfinished line's first.
  private lastChar = -1;
  private lineChar = -1;
  private lineStart = 0;
  private lineCharAt = -1; // where lineChar was read: it is read once per line, not on every update
  private afterCr = false; // the last break seen was a CR at the very end: a LF may still pair with it
  private blocks: FollowedBlocks = { done: this.parser.done, count: 0, open: [] };
  private readonly lf = new Seek('\n');
  private readonly cr = new Seek('\r');

  private continues(text: string): boolean {
    const n = this.seen.length;
    if (n === 0) return true;
    return (
      text.length >= n &&
      text.charCodeAt(n - 1) === this.lastChar &&
      (this.lineStart >= n || text.charCodeAt(this.lineStart) === this.lineChar)
    );
  }

  update(text: string): FollowedBlocks {
    if (text === this.seen) return this.blocks;
    if (!this.continues(text)) {
      this.parser = new BlockParser(OWNED);
      this.lineStart = 0;
      this.lineCharAt = -1;
      this.afterCr = false;
      this.lf.reset();
      this.cr.reset();
    }
    this.seen = text;
    const parser = this.parser;
    const len = text.length;
    let lineStart = this.lineStart;
    let afterCr = this.afterCr;
    if (afterCr && lineStart < len) {
      if (text.charCodeAt(lineStart) === LF) lineStart++;
      afterCr = false;
    }
    while (!afterCr) {
      const a = this.lf.find(text, lineStart);
      const b = this.cr.find(text, lineStart);
      const brk = a < 0 ? b : b < 0 ? a : Math.min(a, b);
      if (brk < 0) break;
      parser.line(text, lineStart, brk);
      if (text.charCodeAt(brk) === CR) {
        if (brk + 1 === len) afterCr = true;
        lineStart = text.charCodeAt(brk + 1) === LF ? brk + 2 : brk + 1;
      } else {
        lineStart = brk + 1;
      }
    }
    this.lineStart = lineStart;
    this.afterCr = afterCr;
    this.lastChar = text.charCodeAt(len - 1);
    if (this.lineCharAt !== lineStart && lineStart < len) {
      this.lineChar = text.charCodeAt(lineStart);
      this.lineCharAt = lineStart;
    }
    const open = parser.preview(text, lineStart);
    const blocks = this.blocks;
    // A line that only grew a rule, a fence's marker or blank space changes nothing drawn.
    if (open !== blocks.open || parser.done !== blocks.done || parser.done.length !== blocks.count) {
      this.blocks = { done: parser.done, count: parser.done.length, open };
    }
    return this.blocks;
  }
}

function spansOf({ shared, count, rest, restCount, text }: OpenInline): InlineSpan[] {
  const spans = shared.slice(0, count).concat(rest.slice(0, restCount));
  if (text !== '') spans.push({ kind: 'text', text });
  return spans;
}

/** A copy of `block` as a plain block, as `parseBlocks` would give it if the text ended here. */
function closeOpen(block: OpenBlock): MarkdownBlock {
  switch (block.kind) {
    case 'paragraph':
    case 'quote':
      return { kind: block.kind, inline: spansOf(block.inline) };
    case 'heading':
      return { kind: 'heading', level: block.level, inline: spansOf(block.inline) };
    case 'list': {
      const items = block.items.slice(0, block.count);
      if (block.last !== null) items.push(spansOf(block.last));
      return { kind: 'list', ordered: block.ordered, items };
    }
    default:
      return block;
  }
}

/** The followed blocks as plain blocks, in a new list: equal to `parseBlocks` of the text. */
export function followedBlocks({ done, count, open }: FollowedBlocks): MarkdownBlock[] {
  return done.slice(0, count).concat(open.map(closeOpen));
}
