import { useRouter } from 'expo-router';

import { FullScreenNotice } from '@/components/shell/FullScreenNotice';
import { useTranslate } from '@/lib/settings';

/** Any path the route table does not hold: say so, and offer the way back to the chat. */
export function NotFoundScreen() {
  const t = useTranslate();
  const router = useRouter();
  return (
    <FullScreenNotice
      icon="compass-outline"
      title={t('notFound.title')}
      body={t('notFound.body')}
      actionLabel={t('notFound.toChat')}
      onAction={() => router.replace('/')}
    />
  );
}
