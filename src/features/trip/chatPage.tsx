/*
 * Draws the trip's chat from the shared `extras.chatList` and sends the driver's messages. The
 * list is not React state: the page redraws when `valueNotifierHome` fires and reads the list
 * afresh. On opening it loads the messages once; after each render it scrolls down and marks newly
 * arrived passenger messages as seen. Values that must change at once, without a render, are kept
 * in refs, while what the driver sees (text, spinner, error) is state. A `logout` result from
 * loading or sending leads to the landing page.
 */
import { useEffect, useRef, useState } from 'react';
import { printText, type JsonObject } from '@/engine/json';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { extras, session } from '@/engine/state';
import { getCurrentMessages, messageSeen, sendMessage, unseenMessages } from '@/engine/tripChat';
import { Loading } from '@/ui/loading';
import { tripPages } from '@/navigation/tripPages';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { showCallFailure } from '@/ui/callFailure';
import { bareFieldStyle } from '@/ui/fieldStyle';
import '@/ui/fields.css';
import { languageFont } from '@/ui/languageFont';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';

const passengerBubble = argb('#FFE7EDEF');

/** Names one batch of unseen passenger messages, so that each batch is marked seen once. */
function batchKey(unseen: JsonObject[]): string {
  return JSON.stringify(unseen.map((m) => [m.id ?? null, m.message ?? null, m.converted_created_at ?? null]));
}

function Bubble({ message }: { message: JsonObject }) {
  const w = useMedia().width;
  // Type 2 is the driver; every other type goes to the passenger's side. The row below is fixed to
  // `ltr`, so the driver's bubbles stay on the right in right-to-left languages too.
  const mine = message.from_type === 2;
  return (
    <div
      dir="ltr"
      style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', margin: `${0.02 * w}px 0` }}
    >
      <div
        data-from={mine ? 'driver' : 'passenger'}
        style={{
          width: 0.5 * w,
          padding: 0.025 * w,
          borderRadius: 12,
          background: (mine ? colours.buttonColor : passengerBubble).css,
          boxSizing: 'border-box',
        }}
      >
        <MyText text={printText(message.message)} size={0.035 * w} color={mine ? colours.page : undefined} />
        <MyText
          text={printText(message.converted_created_at)}
          size={0.025 * w}
          color={mine ? colours.page : colours.hintColor}
        />
      </div>
    </div>
  );
}

/** The trip chat with the passenger. */
export function ChatPage() {
  useNotifier(valueNotifierHome);
  const w = useMedia().width;
  const navigator = useNavigator();
  const close = useCloseRoute();
  const [text, setText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // Key of the last batch a seen call went out for; empty when there is none or when that call
  // failed.
  const seenBatch = useRef('');
  const opened = useRef(false);
  const alive = useRef(true);
  // A ref and not `isLoading`: a second key press may run before the next render, when the state
  // in its closure is still the old one.
  const sending = useRef(false);
  const rtl = session.languageDirection === 'rtl';

  const toLanding = () => void navigator.pushReplacement(<tripPages.LandingPage />);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React's strict mode runs the cleanup
    // and then the effect again on the same component, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // The effect has no dependency list and so runs after every render; this flag limits the load
    // to the first.
    if (opened.current) return;
    opened.current = true;
    void getCurrentMessages().then((result) => {
      if (result === 'logout') toLanding();
      // An empty chat would read as no messages yet.
      else if (result !== 'success' && alive.current) void showCallFailure(result);
    });
  });

  // After every build: scroll to the newest message, and mark a new batch of passenger messages seen.
  useEffect(() => {
    const box = list.current;
    box?.scrollTo?.({ top: box.scrollHeight, behavior: 'smooth' });
    const unseen = unseenMessages();
    const key = unseen.length > 0 ? batchKey(unseen) : '';
    if (key !== '' && key !== seenBatch.current) {
      // Stored before the call, since a redraw while it is under way would otherwise send it
      // again. On failure the key is cleared so that the next render can retry, but only if it is
      // still this batch's: when batch B has followed batch A, A's late failure must not erase B's
      // key.
      seenBatch.current = key;
      void messageSeen().then((marked) => {
        if (!marked && seenBatch.current === key) seenBatch.current = '';
      });
    }
  });

  // Sends the field's text as typed; trimming serves only the check for an empty message. The text
  // is cleared on success alone, so after a failure the driver can press send again without
  // retyping.
  const send = async () => {
    // One message on its way at a time: a re-focus and Enter must not send it again.
    if (text.trim() === '' || sending.current) return;
    sending.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setIsLoading(true);
    // `finally` releases the lock on a rejection as well; otherwise one failed call would block
    // sending until the page is reopened.
    const result = await sendMessage(text).finally(() => {
      sending.current = false;
    });
    // Once the page has been closed, the result must neither set state nor navigate.
    if (!alive.current) return;
    setIsLoading(false);
    if (result === 'logout') return toLanding();
    if (result === 'success') {
      setText('');
      setError('');
    } else setError(t(result === 'no internet' ? 'text_poorinternet' : 'text_somethingwentwrong'));
  };

  // Either level of the record may be missing; the empty object keeps the header from failing when
  // it reads the name.
  const passenger = ((session.driverReq.userDetail as JsonObject | undefined)?.data ?? {}) as JsonObject;

  return (
    <PageColumn label="ChatPage" style={{ padding: 0.05 * w }}>
      <header style={{ display: 'flex', alignItems: 'center', position: 'relative', minHeight: 0.1 * w }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => close(true)}
          style={{ border: 'none', background: 'none', fontSize: 0.06 * w, cursor: 'pointer' }}
        >
          {rtl ? '→' : '←'}
        </button>
        <h1 style={{ flex: 1, minWidth: 0, textAlign: 'center', margin: 0 }}>
          <MyText
            text={printText(passenger.name)}
            size={0.045 * w}
            fontweight={600}
            textAlign="center"
            maxLines={1}
            overflow="ellipsis"
          />
        </h1>
      </header>
      <div ref={list} role="log" aria-label="messages" style={{ flex: 1, overflowY: 'auto' }}>
        {extras.chatList.map((message, i) => (
          <Bubble key={i} message={message} />
        ))}
      </div>
      {error !== '' && (
        <p
          role="alert"
          style={{ margin: `${0.02 * w}px 0`, color: colours.buttonColor.css, fontWeight: 700 }}
        >
          {error}
        </p>
      )}
      <div
        style={{
          width: 0.9 * w,
          display: 'flex',
          alignItems: 'center',
          border: '1.2px solid #E5E5E5',
          borderRadius: 12,
          padding: `${0.02 * w}px ${0.03 * w}px`,
          boxSizing: 'border-box',
          background: colours.page.css,
        }}
      >
        <input
          type="text"
          className="zelvo-field"
          aria-label={t('text_entermessage')}
          placeholder={t('text_entermessage')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter takes the same path as the button, so the empty check and the lock cover both.
            if (event.key === 'Enter') void send();
          }}
          style={bareFieldStyle({
            flex: 1,
            fontFamily: languageFont(),
            fontSize: 0.0373 * w,
            color: colours.textColor.css,
          })}
        />
        <button
          type="button"
          aria-label="send"
          onClick={() => void send()}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <img
            src="assets/images/send.png"
            alt=""
            style={{ width: 0.06 * w, transform: rtl ? 'rotate(180deg)' : undefined }}
          />
        </button>
      </div>
      {isLoading && <Loading />}
    </PageColumn>
  );
}
