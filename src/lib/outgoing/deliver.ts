// What leaves the app at the user's request: one message, the conversation, App Studio's code.
// Each says what went wrong in the user's language; nothing of the conversation is touched.
import type { ProgressSummary } from '@/lib/chat/progress';
import type { ChatMessage } from '@/lib/chat/state';
import type { TranslateFn } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alert';
import { saveFile, shareFile, shareText } from '@/lib/platform/share';
import { FileWriteError, type OutgoingFile } from '@/lib/platform/types';
import type { CodeBlock } from '@/lib/workspaces/studio';
import { codeArchive, codeFiles } from './codeFiles';
import { conversationMarkdown } from './conversationMarkdown';
import { safeFileName } from './fileName';

/** Above this many characters a message goes as a file: Android refuses large texts in a share. */
const SHARE_AS_FILE_OVER = 100_000;

const MARKDOWN = 'text/markdown';

function failed(title: string, error: unknown, t: TranslateFn): void {
  showAlert(title, t(error instanceof FileWriteError ? 'share.writeFailed' : 'share.failed'));
}

async function offer(title: string, t: TranslateFn, share: () => Promise<unknown>): Promise<void> {
  try {
    const outcome = await share();
    if (outcome === 'copied') showAlert(title, t('chat.copied'));
  } catch (error) {
    failed(title, error, t);
  }
}

/** One message through the share sheet; a long one as a Markdown file named by its first words. */
export function shareMessage(text: string, t: TranslateFn, at = Date.now()): Promise<void> {
  return offer(t('studio.share'), t, () =>
    text.length > SHARE_AS_FILE_OVER
      ? shareFile({ name: safeFileName(text.slice(0, 200), at, 'md'), mimeType: MARKDOWN, data: text })
      : shareText(text),
  );
}

export interface ConversationToExport {
  title: string;
  messages: readonly ChatMessage[];
  progress: ProgressSummary;
  lang: string;
}

/** The conversation as a Markdown file, offered to the share sheet (downloaded in a browser). */
export function exportConversation(conversation: ConversationToExport, t: TranslateFn, at = Date.now()): Promise<void> {
  return offer(t('export.action'), t, () =>
    shareFile({
      name: safeFileName(conversation.title, at, 'md'),
      mimeType: MARKDOWN,
      data: conversationMarkdown({ ...conversation, at }),
    }),
  );
}

function codeArchiveFile(title: string, blocks: readonly CodeBlock[], at: number): OutgoingFile {
  const name = safeFileName(title, at, 'zip');
  return { name, mimeType: 'application/zip', data: codeArchive(name.slice(0, -'.zip'.length), codeFiles(blocks)) };
}

/** App Studio's files in one archive, offered to the share sheet. */
export function shareCode(title: string, blocks: readonly CodeBlock[], t: TranslateFn, at = Date.now()): Promise<void> {
  return offer(t('studio.share'), t, () => shareFile(codeArchiveFile(title, blocks, at)));
}

/** App Studio's files in one archive, saved where the user picks (a download in a browser). */
export async function downloadCode(title: string, blocks: readonly CodeBlock[], t: TranslateFn, at = Date.now()): Promise<void> {
  const heading = t('studio.download');
  try {
    const outcome = await saveFile(codeArchiveFile(title, blocks, at));
    if (outcome.kind === 'saved') showAlert(heading, t('studio.saved', { name: outcome.name }));
  } catch (error) {
    failed(heading, error, t);
  }
}
