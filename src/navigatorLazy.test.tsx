/*
 * Checks that the navigator covers a page whose code is still loading with the given busy element,
 * and removes it once the code arrives. The test holds the import open by hand to see both phases.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, type ReactElement } from 'react';
import { Loading } from '@/ui/loading';
import { installFakePorts } from '@/platform/fakePorts';
import { NavigatorHost, NavigatorStore } from '@/platform/navigator';

describe('a lazily loaded page', () => {
  it('shows the busy overlay until it has arrived, over the page beneath', async () => {
    installFakePorts();
    // A placeholder until React first renders `Later`: only then does the lazy loader run and hand
    // over the real `resolve`. Calling it before the push would do nothing.
    let arrive: (page: { default: () => ReactElement }) => void = () => undefined;
    const Later = lazy(() => new Promise<{ default: () => ReactElement }>((resolve) => (arrive = resolve)));
    const nav = new NavigatorStore();
    render(<NavigatorHost navigator={nav} busy={<Loading />} />);
    act(() => void nav.push(<p>home</p>));
    act(() => void nav.push(<Later />));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => arrive({ default: () => <p>arrived</p> }));
    expect(screen.getByText('arrived')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
