/** The chat with the service's administrators: its history and the listener on its node. */
import { backendCall } from '@/functions/api';
import {
  isJsonObject,
  printText,
  readObject,
  readObjectList,
  required,
  type JsonValue,
} from '@/functions/json';
import { valueNotifierChat } from '@/functions/notifiers';
import { treePaths } from '@/functions/rtdbTree';
import { adminChat, session } from '@/functions/state';
import { isMissing } from '@/functions/subscriptions';
import { ports } from '@/platform/ports';

/** Loads the chat history; starts the listener when there are chats and none runs. */
export async function getadminCurrentMessages(): Promise<'success' | 'logout' | 'failed' | null> {
  return backendCall(
    { method: 'GET', path: 'api/v1/request/admin-chat-history', headers: 'bearer' },
    { failure: 'failed' as const, socket: null },
    (answer) => {
      const data = required(readObject(answer.object(), 'data'), 'data', 'object');
      const chats = required(readObjectList(data, 'chats'), 'chats', 'list');
      adminChat.adminChatList = [];
      adminChat.newChat = data.new_chat ?? null;
      adminChat.adminChatList = chats;
      if (chats.length > 0) {
        adminChat.chatId = chats[0].chat_id ?? null;
        if (isMissing(adminChat.adminChatStream)) streamAdminchat();
      }
      adminChat.unreadCount = '0';
      return 'success' as const;
    },
  );
}

/** Listens to `chats/<chat id>`: each message for this user is appended and the unread count kept. */
export function streamAdminchat(): void {
  adminChat.adminChatStream?.cancel();
  adminChat.adminChatStream = null;
  let path: string;
  try {
    path = treePaths.chat(adminChat.chatId);
  } catch {
    return;
  }
  adminChat.adminChatStream = ports.rtdb.on(path, 'value', (snapshot) => {
    const value = snapshot.val() as JsonValue;
    if (!isJsonObject(value)) return;
    if (printText(value.to_id) === printText(session.userDetails.user_id)) {
      adminChat.adminChatList = [...adminChat.adminChatList, value];
    }
    const count = printText(value.count);
    adminChat.unreadCount = count === 'null' ? '0' : count;
    valueNotifierChat.incrementNotifier();
  });
}

/** Stops the listener (at sign-out). */
export function stopAdminChat(): void {
  adminChat.adminChatStream?.cancel();
  adminChat.adminChatStream = null;
}
