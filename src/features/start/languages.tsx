import { useEffect, useReducer, useRef, useState } from 'react';
import { applyLanguage, getlangid, storeLanguage } from '@/engine/language';
import { session, signIn } from '@/engine/state';
import { loaded, signInEntry } from '@/navigation/pages';
import { LanguagePageFrame } from '@/features/start/languagePageFrame';
import { LanguageRows } from '@/features/start/languageRows';
import { useNavigator } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { textsOrLimit } from '@/engine/textTableWait';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';

const ringColor = argb('#FF222222');

/** The first-run language page: each tap switches the app's language at once; Confirm goes on to sign-in. */
export function Languages() {
  const navigator = useNavigator();
  const w = useMedia().width;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A fresh start is English until the user picks another row.
  useState(() => applyLanguage('en'));
  // Sign-in is fetched once this page shows, so that the page itself needs none of its code.
  useEffect(
    () =>
      void signInEntry()
        .preload()
        .catch(() => undefined),
    [],
  );

  // The latest tap wins, also over a table still on its way for an earlier one.
  const lastTap = useRef(0);
  const tapped = useRef('en');
  const choose = async (code: string) => {
    const tap = ++lastTap.current;
    tapped.current = code;
    // Switched once its texts are in (English where they cannot be fetched), so no page shows a mix.
    await textsOrLimit(code);
    if (tap !== lastTap.current) return;
    applyLanguage(code);
    rebuild();
  };

  const confirm = async () => {
    // The tapped language is the one kept, even when its texts are still on their way.
    const code = tapped.current;
    await textsOrLimit(code);
    applyLanguage(code);
    await getlangid();
    await storeLanguage();
    // Above this page, so that a back from sign-in returns here.
    const Entry = signInEntry();
    await loaded(Entry);
    signIn.loginRole = 'driver';
    void navigator.push(<Entry />);
  };

  return (
    <LanguagePageFrame
      heading={
        <h1
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
            height: 0.11 * w,
            margin: 0,
            background: colours.topBar.css,
          }}
        >
          <MyText text={t('text_choose_language')} size={0.042666 * w} fontweight={700} textAlign="center" />
        </h1>
      }
      rows={
        <LanguageRows
          chosen={session.choosenLanguage}
          ringColor={ringColor}
          onChoose={(code) => void choose(code)}
        />
      }
      footer={
        <>
          <div style={{ height: 20, flexShrink: 0 }} />
          <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
            <Button onTap={() => void confirm()} text={t('text_confirm')} />
          </div>
        </>
      }
    />
  );
}
