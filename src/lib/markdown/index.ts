export type { FollowedBlocks, InlineSpan, MarkdownBlock, OpenBlock, OpenInline } from './types';
export { inlineText, parseInline, safeHref, unescapeMarkdown } from './inline';
export { blockText, parseBlocks } from './blocks';
export { closeOpen, createBlockFollower, followedBlocks, type BlockFollower } from './follower';
export { asksBeforeOpening, linkHost, MAX_HREF_LENGTH, shownAddress } from './links';
