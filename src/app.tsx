/*
 * Renders the page stack in its outer frame and wires it to the device. Mounting sets the session
 * platform and the document's title and language, pushes the first page if there is none, and
 * hands back presses to the navigator. Pointer presses bubble up to the outer element, which
 * decides whether the keyboard focus goes.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { session } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { LoadingPage } from '@/features/start/loadingPage';
import { PageCrashed } from '@/pageCrashed';
import { appNavigator, NavigatorHost } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { colours, fonts } from '@/styles/styles';
import { MediaProvider } from '@/styles/responsive';
import { RouteLoadFailed } from '@/ui/retryPanel';

const focusable = 'input, textarea, select, [contenteditable="true"]';

/** A tap anywhere outside a field drops the keyboard focus. */
function dropFocus(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target as HTMLElement | null;
  // `closest` also finds a field around the pressed element, such as an editable block around a
  // word.
  if (target?.closest(focusable)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches(focusable)) active.blur();
}

/** The root view: the phone-shaped column with the page stack, first page `LoadingPage`. */
export function MyApp() {
  // A ref outlives a repeated run of the effect, as in React's strict mode, so the first page is
  // pushed once per mount.
  const started = useRef(false);

  useEffect(() => {
    session.platform = 'android';
    document.title = 'Zelvo Driver';
    document.documentElement.lang = 'en-US';
    if (!started.current) {
      started.current = true;
      if (appNavigator.routes.length === 0) void appNavigator.push(<LoadingPage />);
    }
    // The returned function is the effect's cleanup and ends the back-button subscription on
    // unmount.
    return ports.appInfo.onBackButton(() => void appNavigator.handleBack());
  }, []);

  return (
    <div
      onPointerDown={dropFocus}
      style={{
        minHeight: '100dvh',
        background: '#e9e9ee',
        fontFamily: fonts.poppins,
        color: colours.textColor.css,
      }}
    >
      <MediaProvider>
        <NavigatorHost
          busy={<Loading />}
          failed={(retry) => <RouteLoadFailed onRetry={retry} />}
          crashed={() => <PageCrashed />}
        />
      </MediaProvider>
    </div>
  );
}
