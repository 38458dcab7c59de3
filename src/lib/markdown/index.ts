export type { FollowedBlocks, InlineSpan, MarkdownBlock, OpenBlock, OpenInline } from './types';
export { parseInline, safeHref, unescapeMarkdown } from './inline';
export { blockText, parseBlocks } from './blocks';
export { createBlockFollower, followedBlocks, type BlockFollower } from './follower';
export { asksBeforeOpening, linkHost, shownAddress } from './links';
