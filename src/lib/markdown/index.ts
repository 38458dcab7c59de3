export type { FollowedBlocks, InlineSpan, MarkdownBlock, OpenBlock, OpenInline } from './types';
export { parseInline, unescapeMarkdown } from './inline';
export { blockText, parseBlocks } from './blocks';
export { createBlockFollower, followedBlocks, type BlockFollower } from './follower';
export { asksBeforeOpening, linkHost, safeHref, shownAddress } from './links';
