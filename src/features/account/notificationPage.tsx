/*
 * Lists the loaded notifications, opens one in a layer and deletes one after a confirmation.
 * Entries and page details live in the shared account object; the calls write them there and bump
 * the notifier this page subscribes to, so their return values only steer the overlay, sign-out
 * and failure messages. Local state holds just what is on top of the list: the opened entry, the
 * entry to be deleted, the busy overlay and the toast. Each call is followed by a check that the
 * page is still open, then by the sign-out case, before any state is set.
 */
import { useEffect, useState } from 'react';
import { printText, type JsonObject, type JsonValue } from '@/engine/json';
import {
  deleteNotification,
  getNotificationPages,
  getnotificationHistory,
} from '@/features/account/notificationHistory';
import { nextPageOf } from '@/engine/paging';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { account } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { navigateLogout } from '@/navigation/navigateLogout';
import { useCloseRoute } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { showCallFailure } from '@/ui/callFailure';
import { DimmedLayer } from '@/ui/dimmedLayer';
import { LoadMore, NoDataFound } from '@/ui/listEnd';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { TitleBar } from '@/ui/titleBar';
import { usePageOpen } from '@/ui/usePageOpen';

const lightGrey = argb('#FFE0E0E0');
const toastBackground = argb('#FF000000').withOpacity(60);

/**
 * A missing image, a value that is not text and an empty string all give null, so callers need a
 * single test before drawing a picture.
 */
const pictureOf = (n: JsonObject): string | null => {
  const image = n.image;
  return typeof image === 'string' && image !== '' ? image : null;
};

/**
 * One row of the list. The whole row acts as the open button and contains the delete button, so a
 * click on the inner one has to be kept from reaching the outer one.
 */
function Entry({
  notification,
  onOpen,
  onDelete,
}: {
  notification: JsonObject;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const w = useMedia().width;
  const picture = pictureOf(notification);
  // Draws one row of text, cut to a single line with an ellipsis at 55 % of the screen width: 220
  // px on a screen 400 px wide.
  const line = (text: JsonValue | undefined, weight: number, color = colours.textColor) => (
    <div style={{ width: 0.55 * w }}>
      <MyText
        text={printOrEmpty(text)}
        size={0.035 * w}
        fontweight={weight}
        color={color}
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={printOrEmpty(notification.title)}
      onClick={onOpen}
      style={{
        border: `1px solid ${lightGrey.css}`,
        borderRadius: 12,
        padding: 0.03 * w,
        marginBottom: 0.03 * w,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w }}>
        <span
          aria-hidden
          style={{
            width: 0.1 * w,
            height: 0.1 * w,
            borderRadius: 8,
            background: lightGrey.withOpacity(60).css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 0.05 * w,
            flexShrink: 0,
          }}
        >
          <Icon name="bell" size={0.055 * w} color={colours.textColor.withOpacity(70).css} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          {line(notification.title, 600)}
          {line(notification.body, 400, colours.hintColor)}
          {line(notification.converted_created_at, 600)}
        </div>
        <button
          type="button"
          aria-label="Delete"
          onClick={(event) => {
            // Without this the click would bubble up to the row and open the notification behind
            // the confirmation.
            event.stopPropagation();
            onDelete();
          }}
          style={{ background: 'none', border: 'none', fontSize: 0.05 * w, cursor: 'pointer' }}
        >
          <Icon name="bin" size={0.055 * w} color={colours.textColor.withOpacity(70).css} />
        </button>
      </div>
      {picture ? (
        <img
          src={picture}
          alt=""
          style={{
            display: 'block',
            width: 0.8 * w,
            height: 0.1 * w,
            objectFit: 'contain',
            marginTop: 0.02 * w,
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Gives an empty string for null or a missing field, so a notification without a title or body
 * still renders, and still yields a usable label and key.
 */
function printOrEmpty(value: JsonValue | undefined): string {
  return value === null || value === undefined ? '' : printText(value);
}

/** The inbox of messages from the service, page by page, with opening and deleting. */
export function NotificationPage() {
  // The list is read from the account during render, and this subscription is what triggers that
  // render after a load or a deletion.
  useNotifier(valueNotifierHome);
  const w = useMedia().width;
  const media = useMedia();
  const close = useCloseRoute();
  // Starts as true because the first load begins as the page opens; the overlay is there from the
  // first render.
  const [isLoading, setLoading] = useState(true);
  // The id awaiting confirmation; null means that no confirmation is shown. An entry without an id
  // also gives null, so its bin opens nothing.
  const [deleteId, setDeleteId] = useState<JsonValue | null>(null);
  // A position in the list, not an id. It stops pointing at the same entry once something before
  // it is removed, so it must be reset when the list shrinks.
  const [opened, setOpened] = useState<number | null>(null);
  const [toast, setToast] = useState(false);

  // Loads the first page, both on opening and after a deletion. It replaces everything loaded so
  // far, so pages added by "Load More" have to be fetched again afterwards.
  const getdata = async () => {
    const result = await getnotificationHistory();
    // If the page was closed during the call, nothing more happens here: no state update, no
    // failure message and no navigation.
    if (!open.current) return;
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    setLoading(false);
    if (result !== 'success') void showCallFailure(result);
  };

  // The load function above refers to this constant, which works because it reads it only when it
  // runs. Calling it during render before this line would throw.
  const open = usePageOpen(() => void getdata());

  // The toast hides itself after 1000 ms on the platform's clock, which tests can move by hand.
  // The cleanup cancels the timer when the page goes away, so it cannot fire afterwards.
  useEffect(() => {
    if (!toast) return;
    const timer = ports.clock.setTimeout(() => setToast(false), 1000);
    return () => timer.cancel();
  }, [toast]);

  // Runs on "Yes". The id stays set until the deletion succeeds, so after a failure a second "Yes"
  // sends the same id again.
  const confirmDelete = async () => {
    if (deleteId === null) return;
    setLoading(true);
    const result = await deleteNotification(deleteId);
    if (!open.current) return;
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    setLoading(false);
    // A failure keeps the confirmation for another try, and says so.
    if (result !== 'success') return void showCallFailure(result);
    // By now the entry has already left the shared list. Closing the confirmation and any opened
    // entry keeps the stale position from showing its neighbour.
    setDeleteId(null);
    setOpened(null);
    setToast(true);
    // Not awaited and started without the overlay, so the shortened list and the toast are visible
    // while the server's list is on its way.
    void getdata();
  };

  // The new entries arrive through the account and its notifier. The overlay covers the page
  // during the call, and the page number comes from the render in which the button was drawn.
  const loadMore = async (page: number) => {
    setLoading(true);
    const result = await getNotificationPages(page);
    if (!open.current) return;
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    setLoading(false);
  };

  const list = account.notificationHistory;
  // Null when no page follows, which hides "Load More". Page 1 of 2 gives 2; page details without
  // pagination give null.
  const next = nextPageOf(account.notificationHistoryPage);
  // A position past the end of a shortened list gives undefined, and then no layer is drawn.
  const shown = opened === null ? undefined : list[opened];

  return (
    <PageColumn label="NotificationPage" style={{ position: 'relative' }}>
      <TitleBar title={t('text_notification')} onBack={() => close()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px` }}>
        {list.length > 0 ? (
          <>
            {list.map((notification, index) => (
              <Entry
                key={`${printOrEmpty(notification.id)}-${index}`}
                notification={notification}
                onOpen={() => setOpened(index)}
                onDelete={() => setDeleteId(notification.id ?? null)}
              />
            ))}
            {next !== null ? <LoadMore onTap={() => void loadMore(next)} /> : null}
          </>
        ) : (
          <NoDataFound />
        )}
      </div>
      {shown ? (
        <DimmedLayer label={printOrEmpty(shown.title)} onClose={() => setOpened(null)}>
          <MyText text={printOrEmpty(shown.title)} size={0.04 * w} fontweight={700} />
          <div style={{ height: 0.02 * w }} />
          <MyText text={printOrEmpty(shown.body)} size={0.035 * w} color={colours.hintColor} />
          {pictureOf(shown) ? (
            <img
              src={pictureOf(shown) ?? undefined}
              alt=""
              style={{
                display: 'block',
                width: 0.4 * w,
                height: 0.4 * w,
                objectFit: 'contain',
                margin: `${0.03 * w}px auto 0`,
              }}
            />
          ) : null}
        </DimmedLayer>
      ) : null}
      {deleteId !== null ? (
        <DimmedLayer label={t('text_delete_notification')}>
          <MyText text={t('text_delete_notification')} size={0.04 * w} fontweight={700} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 0.03 * w, marginTop: 0.05 * w }}>
            <Button
              text={t('text_no')}
              width={0.25 * w}
              color={colours.page}
              textcolor={colours.buttonColor}
              borcolor={colours.buttonColor}
              onTap={() => setDeleteId(null)}
            />
            <Button text={t('text_yes')} width={0.25 * w} onTap={() => void confirmDelete()} />
          </div>
        </DimmedLayer>
      ) : null}
      {isLoading ? <Loading /> : null}
      {toast ? (
        <div
          role="status"
          style={{
            position: 'absolute',
            left: 0.2 * w,
            right: 0.2 * w,
            bottom: 0.2 * media.height,
            padding: 0.03 * w,
            borderRadius: 12,
            background: toastBackground.css,
            zIndex: 1001,
            textAlign: 'center',
          }}
        >
          <MyText
            text={t('text_notification_deleted')}
            size={0.032 * w}
            fontweight={300}
            color={colours.page}
            textAlign="center"
          />
        </div>
      ) : null}
    </PageColumn>
  );
}
