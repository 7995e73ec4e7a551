/*
 * Shows the questions and answers kept in the shared `account` state and lets the driver fetch
 * further pages. Opening the page asks for the first page at the current position, and "Load More"
 * appends the next one. The calls write into `account` and signal `valueNotifierHome`, which
 * redraws the list, while local state holds just the spinner, the open card and whether the first
 * load has ended. A 'logout' result from either call leaves the page instead of updating it.
 */
import { useState } from 'react';
import { printText, type JsonValue } from '@/engine/json';
import { faqPosition, getFaqData, getFaqPages } from '@/features/account/faqData';
import { nextPageOf } from '@/engine/paging';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { account } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { navigateLogout } from '@/navigation/navigateLogout';
import { useCloseRoute } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { LoadMore, NoDataFound } from '@/ui/listEnd';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { TitleBar } from '@/ui/titleBar';
import { usePageOpen } from '@/ui/usePageOpen';

const border = argb('#FFE0E0E0');
/**
 * A missing or null field becomes an empty text, so the word "null" isn't printed on a card.
 */
const textOf = (value: JsonValue | undefined): string =>
  value === null || value === undefined ? '' : printText(value);

/** Questions and answers for the area the driver is in; one answer open at a time. */
export function Faq() {
  // The list lives outside React state, so without this subscription a newly stored page would not
  // by itself cause a redraw.
  useNotifier(valueNotifierHome);
  const media = useMedia();
  const w = media.width;
  const close = useCloseRoute();
  const [isLoading, setLoading] = useState(true);
  // Kept apart from `isLoading` so that an empty list before the first answer isn't taken for "no
  // data". It turns true after a failed first load too, and later loads don't reset it.
  const [loaded, setLoaded] = useState(false);
  const [openCard, setOpenCard] = useState<number | null>(null);

  // `open` is declared further down, which works because it is read only after the await, when the
  // render has long assigned it.
  const faqDatas = async () => {
    const result = await getFaqData(faqPosition());
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    // The driver may have closed the page during the call; its state is then left alone.
    if (!open.current) return;
    setLoading(false);
    setLoaded(true);
  };
  const open = usePageOpen(() => void faqDatas());

  // On failure the stored list and page data stay as they were, so the button offers the same page
  // again.
  const loadMore = async (page: number) => {
    setLoading(true);
    const result = await getFaqPages(page);
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    if (open.current) setLoading(false);
  };

  const list = account.faqData;
  // Worked out anew on each render from the last stored page data: page 1 of 2 gives 2, page 2 of
  // 2 gives null and the button goes.
  const next = nextPageOf(account.myFaqPage);

  return (
    <PageColumn label="Faq" style={{ position: 'relative' }}>
      <TitleBar title={t('text_faq')} onBack={() => close()} />
      <img
        src="assets/images/faqPage.png"
        alt=""
        style={{
          display: 'block',
          width: 0.9 * w,
          height: 0.16 * media.height,
          objectFit: 'contain',
          margin: '0 auto',
          flexShrink: 0,
        }}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${0.03 * w}px ${0.05 * w}px` }}>
        {list.length > 0 ? (
          <>
            {list.map((entry, index) => {
              // Cards are known by their index. Pages are appended, so with card 3 open and five
              // entries loaded, two more take indexes 5 and 6 and card 3 stays open.
              const isOpen = openCard === index;
              return (
                <div
                  key={index}
                  role="button"
                  tabIndex={0}
                  aria-expanded={isOpen}
                  onClick={() => setOpenCard(index)}
                  style={{
                    border: `1px solid ${border.css}`,
                    borderRadius: 12,
                    padding: 0.03 * w,
                    marginBottom: 0.03 * w,
                    cursor: 'pointer',
                  }}
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w }}>
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <MyText text={textOf(entry.question)} size={0.037 * w} fontweight={600} />
                    </div>
                    <img
                      src="assets/images/chevron-down.png"
                      alt=""
                      style={{ width: 0.05 * w, transform: isOpen ? 'rotate(180deg)' : undefined }}
                    />
                  </div>
                  {isOpen ? (
                    <div style={{ marginTop: 0.02 * w }}>
                      <MyText text={textOf(entry.answer)} size={0.035 * w} />
                    </div>
                  ) : null}
                </div>
              );
            })}
            {next !== null ? <LoadMore onTap={() => void loadMore(next)} /> : null}
          </>
        ) : loaded ? (
          <NoDataFound picture={false} />
        ) : null}
      </div>
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
