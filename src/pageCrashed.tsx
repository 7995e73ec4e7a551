import type { ReactNode } from 'react';
import { session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { LoadingPage } from '@/features/start/loadingPage';
import { Maps, RidePage } from '@/navigation/pages';
import { appNavigator } from '@/platform/navigator';
import { t } from '@/translation/translation';
import { PageRetryPanel } from '@/ui/retryPanel';

/** The signed-in user's home page; the start page when no one is signed in. */
function homePage(): ReactNode {
  const user = session.userDetails;
  if (isEmptyObject(user)) return <LoadingPage />;
  return user.role === 'owner' ? <Maps /> : <RidePage />;
}

/** In place of a page that failed to render: the failure, and a way back to the home page. */
export function PageCrashed() {
  return (
    <PageRetryPanel
      title={t('text_failed')}
      message={t('text_somethingwentwrong')}
      onRetry={() => void appNavigator.pushAndRemoveAll(homePage())}
      retryText={t('text_back_home')}
    />
  );
}
