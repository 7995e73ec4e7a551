/** The trip chat with the passenger. */
import { backendCall, jsonBody, pathOf } from '@/engine/api';
import { isTrue, printText, readObjectList, required, type JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { updateTripNode } from '@/engine/rtdbWrites';
import { extras, session } from '@/engine/state';

/** Loads the current request's chat into `extras.chatList`; "success" for any 200. */
export async function getCurrentMessages(): Promise<'success' | 'logout' | 'failed' | null> {
  const id = printText(session.driverReq.id);
  return backendCall(
    { method: 'GET', path: pathOf('api/v1/request/chat-history/', id), headers: 'bearer' },
    { failure: 'failed', socket: null },
    (answer) => {
      const body = answer.object();
      if (isTrue(body, 'success')) {
        extras.chatList = required(readObjectList(body, 'data'), 'data', 'list');
        valueNotifierHome.incrementNotifier();
      }
      return 'success' as const;
    },
  );
}

export type SendResult = 'success' | 'logout' | 'failed' | 'no internet' | null;

/**
 * Sends a message to the passenger. Once the conversation reloaded, `message_by_driver` carries its
 * length with the new message in it, so every send changes the field.
 */
export async function sendMessage(message: string): Promise<SendResult> {
  if (message.trim() === '') return 'failed';
  const requestId = session.driverReq.id ?? null;
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/send',
      headers: 'bearer',
      body: jsonBody({ request_id: requestId, message }),
    },
    { failure: 'failed' as const },
    async () => {
      await getCurrentMessages();
      void updateTripNode(requestId, { message_by_driver: extras.chatList.length });
      return 'success' as const;
    },
  );
}

/** Marks the passenger's messages seen; true once the backend took it. Failures are not reported. */
export async function messageSeen(): Promise<boolean> {
  const result = await backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/seen',
      headers: 'bearer',
      body: jsonBody({ request_id: session.driverReq.id ?? null }),
    },
    { failure: null, socket: null },
    () => {
      void getCurrentMessages();
      return true as const;
    },
  );
  return result === true;
}

/** The passenger's messages the driver has not seen yet. */
export function unseenMessages(): JsonObject[] {
  return extras.chatList.filter((m) => m.from_type === 1 && m.seen === 0);
}
