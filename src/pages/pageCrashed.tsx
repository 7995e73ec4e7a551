import type { ReactNode } from 'react';
import { session } from '@/functions/state';
import { isEmptyObject } from '@/functions/subscriptions';
import { LoadingPage } from '@/pages/loadingPage/loadingPage';
import { Maps, RidePage } from '@/pages/lazyPages';
import { appNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { Button } from '@/widgets/button';
import { FailureSheet } from '@/widgets/failureSheet';

/** The signed-in user's home page; the start page when no one is signed in. */
function homePage(): ReactNode {
  const user = session.userDetails;
  if (isEmptyObject(user)) return <LoadingPage />;
  return user.role === 'owner' ? <Maps /> : <RidePage />;
}

/** In place of a page that failed to render: the failure, and a way back to the home page. */
export function PageCrashed() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        background: colours.page.css,
      }}
    >
      <div style={{ width: '100%', background: colours.page.css, paddingBottom: 16, textAlign: 'center' }}>
        <FailureSheet title={t('text_failed')} message={t('text_somethingwentwrong')} />
        <Button onTap={() => void appNavigator.pushAndRemoveAll(homePage())} text={t('text_back_home')} />
      </div>
    </div>
  );
}
