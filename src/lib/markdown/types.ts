// What the answer renderer draws: a flat list of blocks, each holding flat (never nested) spans.

export type InlineSpan =
  | { readonly kind: 'text' | 'code' | 'bold' | 'italic'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly href: string };

export type MarkdownBlock =
  | { readonly kind: 'paragraph'; readonly inline: readonly InlineSpan[] }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly inline: readonly InlineSpan[] }
  | { readonly kind: 'code'; readonly lang?: string; readonly code: string }
  | { readonly kind: 'rule' }
  | { readonly kind: 'quote'; readonly inline: readonly InlineSpan[] }
  | { readonly kind: 'list'; readonly ordered: boolean; readonly items: readonly (readonly InlineSpan[])[] };

// While an answer streams, its last blocks are rebuilt on every update. Copying what they already
// hold each time would make following a long answer quadratic, so they refer to arrays the parser
// only ever appends to, and say how much of each is theirs.

/** The spans of a block still being written: the first `count` of `shared`, then the first `restCount` of `rest`, then `text`. */
export interface OpenInline {
  /** Spans that no later text can change; later updates only append to this array. */
  readonly shared: readonly InlineSpan[];
  readonly count: number;
  /** Spans after those that later text may still take back (usually none); later updates may append to it. */
  readonly rest: readonly InlineSpan[];
  readonly restCount: number;
  /** Plain text after every span, as one more text span when not empty. */
  readonly text: string;
}

/** A block as the text so far leaves it, while later text may still change it. */
export type OpenBlock =
  | { readonly kind: 'paragraph' | 'quote'; readonly inline: OpenInline }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly inline: OpenInline }
  | {
      readonly kind: 'list';
      readonly ordered: boolean;
      /** The first `count` of `items` are finished (later updates only append to the array). */
      readonly items: readonly (readonly InlineSpan[])[];
      readonly count: number;
      /** The item on the unfinished line, if it is one. */
      readonly last: OpenInline | null;
    }
  | Extract<MarkdownBlock, { kind: 'code' | 'rule' }>;

/** The blocks of a text being followed (see createBlockFollower). */
export interface FollowedBlocks {
  /** Blocks no later text can change: the first `count` of `done`, which later updates only append to. */
  readonly done: readonly MarkdownBlock[];
  readonly count: number;
  /** The blocks after those (at most two), rebuilt on each update that changes them. */
  readonly open: readonly OpenBlock[];
}
