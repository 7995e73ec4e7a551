/** The chat with the service's administrators: history, sending, the seen mark and the live listener. */
import { backendCall, jsonBody, withQuery } from '@/engine/api';
import {
  isJsonObject,
  printText,
  readNumber,
  readObject,
  readObjectList,
  required,
  type JsonObject,
  type JsonValue,
} from '@/engine/json';
import { valueNotifierChat } from '@/engine/notifiers';
import { account, session } from '@/engine/state';
import { ports } from '@/platform/ports';
import type { RtdbSnapshot } from '@/platform/rtdb';
import { PAGE_CALL_WAIT_MS } from '@/engine/waits';

export type AdminChatResult = 'success' | 'logout' | 'failed' | 'no internet' | null;

const noChatId = (id: JsonValue | undefined): boolean => id === null || id === undefined || id === '';

/** The chat the driver has: the one a load or a send gave, else the user record's. */
function knownChatId(): string | null {
  if (!noChatId(account.adminChatId)) return printText(account.adminChatId);
  const fromRecord = session.userDetails.chat_id;
  return noChatId(fromRecord) ? null : printText(fromRecord);
}

const userId = (): string => printText(session.userDetails.user_id);

function sameMessage(a: JsonObject, b: JsonObject): boolean {
  if (!noChatId(a.id) && !noChatId(b.id)) return printText(a.id) === printText(b.id);
  return ['message', 'from_id', 'to_id', 'user_timezone'].every(
    (key) => printText(a[key]) === printText(b[key]),
  );
}

/** A listener value: kept when it is addressed to the driver and not already shown; sets the unread count. */
export function handleAdminChatEvent(snapshot: RtdbSnapshot): void {
  const value = snapshot.val() as JsonValue;
  if (!isJsonObject(value)) return;
  if (printText(value.to_id) !== userId()) return;
  const last = [...account.adminChatList].reverse().find((m) => printText(m.to_id) === userId());
  if (!last || !sameMessage(last, value)) account.adminChatList.push(value);
  account.adminUnreadCount = noChatId(value.count) ? '0' : printText(value.count);
  valueNotifierChat.incrementNotifier();
}

/**
 * Starts the listener on chats/<chat id> unless it already watches that chat. Without a known chat
 * nothing is watched; a listener left from another chat (another user) is replaced.
 */
export function streamAdminchat(): void {
  const chatId = knownChatId();
  // The id names one node under chats/; anything that would reach another path is not watched.
  if (chatId === null || /[/.#$[\]]/.test(chatId)) return;
  const running = account.adminChatSubscription;
  if (running && running.state === 'active' && account.adminChatWatched === chatId) return;
  running?.cancel();
  account.adminChatWatched = chatId;
  account.adminChatSubscription = ports.rtdb.on(`chats/${chatId}`, 'value', handleAdminChatEvent, () => {
    account.adminChatSubscription = null;
    account.adminChatWatched = null;
  });
}

/** Stops the listener and forgets the chat; sign-out calls it so the next user starts afresh. */
export function stopAdminChat(): void {
  account.adminChatSubscription?.cancel();
  account.adminChatSubscription = null;
  account.adminChatWatched = null;
  account.adminChatList = [];
  account.adminChatId = null;
  account.adminNewChat = 0;
  account.adminUnreadCount = '0';
  account.adminMessageText = '';
  valueNotifierChat.incrementNotifier();
}

/** Loads the history; messages that arrived while it was under way and are not in it stay at its end. */
export async function getadminCurrentMessages(): Promise<AdminChatResult> {
  const before = new Set(account.adminChatList);
  const result = await backendCall(
    {
      method: 'GET',
      path: 'api/v1/request/admin-chat-history',
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
    },
    { failure: 'failed' as const, socket: null },
    (answer) => {
      const data = required(readObject(answer.object(), 'data'), 'data', 'object');
      const chats = required(readObjectList(data, 'chats'), 'chats', 'list');
      const newChat = readNumber(data, 'new_chat') ?? 0;
      const arrived = account.adminChatList.filter(
        (m) => !before.has(m) && !chats.some((c) => sameMessage(c, m)),
      );
      account.adminNewChat = newChat;
      account.adminChatList = [...chats, ...arrived];
      const firstId = chats[0]?.chat_id;
      if (typeof firstId === 'string' || typeof firstId === 'number') account.adminChatId = firstId;
      // No chat yet: an id left from an earlier user must not be written to.
      else if (newChat === 1) account.adminChatId = null;
      if (account.adminChatList.length > 0) streamAdminchat();
      account.adminUnreadCount = '0';
      valueNotifierChat.incrementNotifier();
      return 'success' as const;
    },
  );
  return result;
}

/** Sends one message; a new chat goes out as such, a known one with its id. A blank text is not sent. */
export async function sendadminMessage(message: string): Promise<AdminChatResult> {
  if (message.trim() === '') return null;
  const chatId = knownChatId();
  const newChat = account.adminNewChat === 1 || chatId === null;
  const body: JsonObject = newChat
    ? { new_chat: 1, message }
    : { new_chat: 0, message, chat_id: account.adminChatId ?? chatId };
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/request/send-message',
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
      body: jsonBody(body),
    },
    { failure: 'failed' as const, socket: null },
    (answer) => {
      const data = required(readObject(answer.object(), 'data'), 'data', 'object');
      const sentChat = data.chat_id;
      if (typeof sentChat !== 'string' && typeof sentChat !== 'number') throw new Error('no chat id');
      account.adminChatId = sentChat;
      account.adminChatList.push({
        chat_id: account.adminChatId,
        message: data.message ?? message,
        from_id: session.userDetails.user_id ?? null,
        to_id: data.to_id ?? null,
        user_timezone: data.user_timezone ?? null,
      });
      account.adminNewChat = 0;
      streamAdminchat();
      account.adminUnreadCount = '0';
      valueNotifierChat.incrementNotifier();
      return 'success' as const;
    },
  );
}

/** Tells the backend the driver has read the chat. */
export async function adminmessageseen(): Promise<true | false | 'logout' | 'no internet' | null> {
  if (noChatId(account.adminChatId)) return null;
  return backendCall(
    {
      method: 'GET',
      path: withQuery('api/v1/request/update-notification-count', {
        chat_id: printText(account.adminChatId),
      }),
      headers: 'bearer',
      timeoutMs: PAGE_CALL_WAIT_MS,
    },
    { failure: false as const },
    () => true as const,
  );
}
