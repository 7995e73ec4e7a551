/** The trip chat with the passenger. */
import { backendCall, pathOf } from '@/functions/api';
import { isTrue, printText, readObjectList, required } from '@/functions/json';
import { valueNotifierHome } from '@/functions/notifiers';
import { extras, session } from '@/functions/state';

/** Loads the current request's chat into `extras.chatList`; "success" for any 200. */
export async function getCurrentMessages(): Promise<'success' | 'logout' | 'failed' | null> {
  // The id becomes the last part of the path, so `r-5` asks for `api/v1/request/chat-history/r-5`.
  const id = printText(session.driverReq.id);
  return backendCall(
    { method: 'GET', path: pathOf('api/v1/request/chat-history/', id), headers: 'bearer' },
    { failure: 'failed', socket: null },
    (answer) => {
      const body = answer.object();
      // Without a true `success` the earlier list stays and no listener is told. The list is
      // assigned before the bump, so listeners that redraw read the new messages.
      if (isTrue(body, 'success')) {
        extras.chatList = required(readObjectList(body, 'data'), 'data', 'list');
        valueNotifierHome.incrementNotifier();
      }
      return 'success' as const;
    },
  );
}
