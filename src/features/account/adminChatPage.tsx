/*
 * Runs a support chat page whose messages, unread count and unsent draft live on the shared
 * `account` object rather than in React state. Opening the page empties the list, asks for the
 * current messages and shows `Loading` until the call returns. Sending takes the draft from
 * `account`, and a failed call in either direction ends in `showCallFailure`. Since `account` is a
 * plain object, the page redraws through `valueNotifierChat` or its own state setters. Unmounting
 * marks the chat read and tells the other listeners of that notifier.
 */
import { useEffect, useRef, useState } from 'react';
import { adminmessageseen, getadminCurrentMessages, sendadminMessage } from '@/engine/adminChat';
import { printText } from '@/engine/json';
import { useNotifier, valueNotifierChat } from '@/engine/notifiers';
import { account, session } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { useCloseRoute } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { showCallFailure } from '@/ui/callFailure';
import { languageFont } from '@/ui/languageFont';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { TitleBar } from '@/ui/titleBar';
import { usePageOpen } from '@/ui/usePageOpen';

const lightGrey = argb('#FFE0E0E0');

/** Marks the chat read whenever the page is left, by the back arrow or the system's back. */
function leaveChat(): void {
  // The count is zeroed locally before the call goes out and nothing waits for the reply, so
  // listeners woken by the notifier below already read '0'. It is a string, and `getmessage`
  // compares it with '0' as a string too.
  account.adminUnreadCount = '0';
  if (account.adminChatId !== null) void adminmessageseen();
  valueNotifierChat.incrementNotifier();
}

/** The chat with the service's administrators. */
export function AdminChatPage() {
  useNotifier(valueNotifierChat);
  const w = useMedia().width;
  const close = useCloseRoute();
  const [isLoading, setLoading] = useState(false);
  // The draft starts from `account`, so text typed on an earlier visit is still in the box when
  // the page opens again.
  const [text, setText] = useState(account.adminMessageText);
  const listEnd = useRef<HTMLDivElement>(null);

  const getmessage = async () => {
    setLoading(true);
    // Emptying the shared list first keeps messages of an earlier visit off the screen while the
    // new ones load.
    account.adminChatList = [];
    if (account.adminChatId !== null && account.adminUnreadCount !== '0') void adminmessageseen();
    const result = await getadminCurrentMessages();
    // The page may have closed during the wait; its state is then left alone and no failure is
    // shown.
    if (!open.current) return;
    setLoading(false);
    if (result !== 'success') void showCallFailure(result);
  };
  // `getmessage` refers to `open` although it is declared above it. That works because the read
  // comes only after an await, when this constant has its value.
  const open = usePageOpen(() => void getmessage());

  // The empty dependency list makes the cleanup run on unmount and not on every redraw, so typing
  // or new messages do not trigger it.
  useEffect(() => () => leaveChat(), []);

  // Without a dependency list this runs after every render, which keeps the newest message in view
  // whenever the list changes. The second `?.` covers DOMs that lack `scrollIntoView`, such as
  // jsdom.
  useEffect(() => {
    listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  });

  // Both copies must change together: `send` reads the one on `account`, while the text box and
  // the disabled state of the button read the React one.
  const typed = (value: string) => {
    account.adminMessageText = value;
    setText(value);
  };

  const send = async () => {
    // The text is captured before the wait so it can be compared afterwards. Trimming is only for
    // the blank test; the message goes out with its spaces.
    const message = account.adminMessageText;
    if (message.trim() === '') return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setLoading(true);
    const result = await sendadminMessage(message);
    if (!open.current) return;
    setLoading(false);
    if (result === 'success') {
      // The box is cleared only if it still holds what was sent. If 'Hello' was sent and the draft
      // has become 'Hello again' meanwhile, the new text stays.
      if (account.adminMessageText === message) typed('');
    } else {
      void showCallFailure(result);
    }
  };

  // Ids are compared in printed form on both sides, so the comparison does not depend on their
  // JSON types. A match puts the bubble on the right in the button colour.
  const me = printText(session.userDetails.user_id);
  const blank = text.trim() === '';

  // Sizes scale with the screen width: at 400 px a bubble is 200 px wide. The text box grows with
  // its line breaks between 1 and 4 rows, so two lines give 2 rows and six lines stop at 4.
  return (
    <PageColumn label="AdminChatPage" style={{ position: 'relative' }}>
      <TitleBar title={t('text_admin_chat')} fontweight={700} onBack={() => close(true)} />
      <div role="log" style={{ flex: 1, overflowY: 'auto', padding: `${0.02 * w}px ${0.05 * w}px` }}>
        {account.adminChatList.map((message, index) => {
          const own = printText(message.from_id) === me;
          return (
            <div
              key={index}
              data-own={own}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: own ? 'flex-end' : 'flex-start',
                marginBottom: 0.03 * w,
              }}
            >
              <div
                style={{
                  boxSizing: 'border-box',
                  width: 0.5 * w,
                  padding: 0.03 * w,
                  background: (own ? colours.buttonColor : lightGrey).css,
                  borderRadius: own ? '12px 0 12px 12px' : '0 12px 12px 12px',
                  boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
                }}
              >
                <MyText
                  text={
                    message.message === null || message.message === undefined
                      ? ''
                      : printText(message.message)
                  }
                  size={0.035 * w}
                  color={own ? colours.page : colours.textColor}
                />
              </div>
              <MyText
                text={
                  message.user_timezone === null || message.user_timezone === undefined
                    ? ''
                    : printText(message.user_timezone)
                }
                size={0.026 * w}
                color={colours.hintColor}
              />
            </div>
          );
        })}
        <div ref={listEnd} />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.02 * w,
          margin: 0.05 * w,
          padding: `${0.02 * w}px ${0.03 * w}px`,
          border: `1px solid ${lightGrey.css}`,
          borderRadius: 12,
          flexShrink: 0,
        }}
      >
        <textarea
          aria-label={t('text_entermessage')}
          placeholder={t('text_entermessage')}
          rows={Math.min(4, Math.max(1, text.split('\n').length))}
          value={text}
          onChange={(event) => typed(event.target.value)}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            resize: 'none',
            fontFamily: languageFont(),
            fontSize: 0.035 * w,
            color: colours.textColor.css,
            background: 'transparent',
          }}
        />
        <button
          type="button"
          aria-label="Send"
          disabled={blank}
          onClick={() => void send()}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: blank ? 'default' : 'pointer',
            opacity: blank ? 0.4 : 1,
          }}
        >
          <img src="assets/images/send.png" alt="" style={{ width: 0.07 * w, display: 'block' }} />
        </button>
      </div>
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
