import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Loading } from '@/pages/loadingPage/loading';
import { t } from '@/translation/translation';

type Loader = () => Promise<{ default: ComponentType }>;

class LoadFailure extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
        <p>{t('text_somethingwentwrong')}</p>
        <button
          type="button"
          onClick={() => {
            this.props.retry();
            this.setState({ failed: false });
          }}
        >
          {t('text_retry')}
        </button>
      </div>
    );
  }
}

/**
 * A page whose code is fetched when it is first opened: the busy overlay shows while it loads, and a
 * failed fetch offers to try again instead of leaving an empty screen.
 */
export function lazyPage(load: Loader): ComponentType {
  let Page = lazy(load);
  function LazyPage() {
    return (
      <LoadFailure retry={() => (Page = lazy(load))}>
        <Suspense fallback={<Loading />}>
          <Page />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyPage;
}
