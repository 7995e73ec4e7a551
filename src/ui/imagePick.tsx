/*
 * Lets a form obtain a picture from the camera or the gallery. The hook holds the picked image and
 * the open or closed state of two layers, and the layers component draws them from the object the
 * hook returns. A choice in the source sheet asks for permission first; a denial raises the
 * refusal overlay, and a grant opens the platform picker. What comes back is checked for usability
 * before it replaces the earlier image.
 */
import { useState } from 'react';
import { getCameraPermission, getGalleryPermission } from '@/engine/documents';
import { pictureRefusal } from '@/engine/pickImage';
import type { PickedImage, PickerSource } from '@/platform/picker';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { showFailureSheet } from '@/ui/failureSheet';
import { MyText } from '@/ui/myText';
import { Icon } from '@/ui/icons';

const grey = argb('#FF9E9E9E');
const seeThrough = argb('#FF000000').withOpacity(30).css;

/**
 * The empty word means that no overlay shows; the other two also tell retry which source to ask
 * again.
 */
export type RefusalWord = '' | 'noPhotos' | 'noCamera';

/** A form's image pick: the source sheet, the refusal overlay and the picked image. */
export interface ImagePick {
  /**
   * Null before the first pick, and again after a pick that ended without a choice.
   */
  image: PickedImage | null;
  sheetOpen: boolean;
  /**
   * Can be set while sheetOpen is still true, in which case the overlay lies above the sheet.
   */
  refusal: RefusalWord;
  openSheet(): void;
  closeSheet(): void;
  /**
   * Picks from the gallery; cameraPick is its counterpart for the camera. Both run the same steps
   * and differ only in the permission asked and the source opened.
   */
  imagePick(): Promise<void>;
  cameraPick(): Promise<void>;
  /** "Done" on the refusal overlay: tries the refused source again. */
  retry(): void;
  /**
   * Closes the source sheet as well, so the driver returns to the form and not to the sheet
   * underneath.
   */
  closeRefusal(): void;
}

/** Refuses a picture that cannot be uploaded, with the reason in the failure sheet; true when refused. */
export function refusedPicture(image: PickedImage): boolean {
  // Null means the picture can be used; otherwise the answer is a translation key, which becomes
  // the text of the sheet.
  const refusal = pictureRefusal(image);
  if (refusal === null) return false;
  // Not awaited: the caller gets its true at once and can close the source sheet while the failure
  // sheet is still showing.
  void showFailureSheet(t('text_failed'), t(refusal));
  return true;
}

/** `onPicked` hears of each usable image the driver chooses. */
export function useImagePick(onPicked?: (image: PickedImage) => void): ImagePick {
  const [image, setImage] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [refusal, setRefusal] = useState<RefusalWord>('');

  // The one path behind both sources and the retry. The steps run in a fixed order: permission,
  // picker, usability check, state update, closing the sheet.
  const pick = async (source: PickerSource) => {
    const status = source === 'camera' ? await getCameraPermission() : await getGalleryPermission();
    if (status !== 'granted') {
      // Returning here skips the picker and leaves the source sheet open beneath the overlay,
      // ready for a retry.
      setRefusal(source === 'camera' ? 'noCamera' : 'noPhotos');
      return;
    }
    try {
      // Null stands for a picker left without a choice, while a picker that fails throws and lands
      // in the catch below.
      const picked = await ports.picker.pick(source);
      // A pick left without a choice drops the image chosen earlier; an unusable one keeps it.
      if (picked === null || !refusedPicture(picked)) {
        // With picture A already held, a usable B replaces it, null clears it, and a refused B
        // never gets here, so A stays. The null test comes first so that refusedPicture is given
        // real pictures only.
        setImage(picked);
        if (picked !== null) onPicked?.(picked);
      }
    } catch {
      // the picker failed (no camera, say): the form keeps what it had
    }
    // Runs after a choice, an empty pick, a refused picture and a picker failure alike; only a
    // denied permission leaves the sheet open.
    setSheetOpen(false);
  };

  return {
    image,
    sheetOpen,
    refusal,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    imagePick: () => pick('gallery'),
    cameraPick: () => pick('camera'),
    retry() {
      // The source is worked out from the refusal of the current render, so clearing the state on
      // the next line does not affect it. pick pauses at its permission request, the overlay
      // disappears, and a second denial brings it back.
      void pick(refusal === 'noCamera' ? 'camera' : 'gallery');
      setRefusal('');
    },
    closeRefusal() {
      setRefusal('');
      setSheetOpen(false);
    },
  };
}

/**
 * One source button of the sheet: a framed icon above its caption. The icon is hidden from screen
 * readers because the button carries the label itself.
 */
function Choice({ label, icon, onTap }: { label: string; icon: 'camera' | 'gallery'; onTap: () => void }) {
  const w = useMedia().width;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(event) => {
        // The button sits inside the backdrop, whose click handler closes the sheet. Without this
        // the tap would bubble up and close the sheet at once, even when the permission is then
        // denied and the sheet should stay.
        event.stopPropagation();
        onTap();
      }}
      style={{
        background: 'none',
        border: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.02 * w,
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 0.15 * w,
          height: 0.15 * w,
          border: `1px solid ${grey.css}`,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 0.07 * w,
        }}
      >
        <Icon name={icon} size={0.08 * w} color={grey.css} />
      </span>
      <MyText text={label} size={0.035 * w} color={grey} />
    </button>
  );
}

/** The source sheet and the refusal overlay, laid over the form while they show. */
export function ImagePickLayers({ pick }: { pick: ImagePick }) {
  const w = useMedia().width;
  // Both layers are absolutely positioned with inset 0, so the form needs a positioned ancestor
  // around them, as DocumentUpload provides with position relative. The refusal overlay has zIndex
  // 6 against the sheet's 5, because both can be open together. Opening the settings does not
  // clear the refusal: the overlay is still there on return, and Done then asks again.
  return (
    <>
      {pick.sheetOpen ? (
        <div
          data-testid="source-sheet"
          onClick={pick.closeSheet}
          style={{ position: 'absolute', inset: 0, background: seeThrough, zIndex: 5 }}
        >
          <div
            role="group"
            aria-label="Image source"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              background: colours.page.css,
              borderRadius: '16px 16px 0 0',
              padding: 0.05 * w,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.05 * w,
            }}
          >
            <div style={{ width: 0.2 * w, height: 4, borderRadius: 2, background: grey.css }} />
            <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
              <Choice label={t('text_camera')} icon="camera" onTap={() => void pick.cameraPick()} />
              <Choice label={t('text_gallery')} icon="gallery" onTap={() => void pick.imagePick()} />
            </div>
          </div>
        </div>
      ) : null}
      {pick.refusal !== '' ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: seeThrough,
            zIndex: 6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: 0.85 * w, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <button
              type="button"
              aria-label="Close"
              onClick={pick.closeRefusal}
              style={{
                width: 0.08 * w,
                height: 0.08 * w,
                borderRadius: '50%',
                border: 'none',
                background: colours.page.css,
                marginBottom: 0.02 * w,
                cursor: 'pointer',
              }}
            >
              ✕
            </button>
            <div
              role="alertdialog"
              aria-label={pick.refusal === 'noPhotos' ? 'Photos access' : 'Camera access'}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                background: colours.page.css,
                borderRadius: 12,
                padding: 0.05 * w,
                display: 'flex',
                flexDirection: 'column',
                gap: 0.04 * w,
              }}
            >
              <MyText
                text={
                  pick.refusal === 'noPhotos' ? t('text_open_photos_setting') : t('text_open_camera_setting')
                }
                size={0.037 * w}
              />
              <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                <TextButton
                  text={t('text_open_settings')}
                  onTap={() => void ports.permissions.openAppSettings().catch(() => undefined)}
                />
                <TextButton text={t('text_done')} onTap={pick.retry} />
              </div>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}

/**
 * A frameless button for the refusal overlay, with its caption in the app's button colour.
 */
function TextButton({ text, onTap }: { text: string; onTap: () => void }) {
  const w = useMedia().width;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 0.01 * w }}
    >
      <MyText text={text} size={0.037 * w} color={colours.buttonColor} fontweight={600} />
    </button>
  );
}
