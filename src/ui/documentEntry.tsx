import { uploadedCopy } from '@/engine/documents';
import { printText, type JsonObject } from '@/engine/json';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

const red = argb('#FFFF0000');

/**
 * One row of a documents list: the name above a box that holds the uploaded copy, its status and a
 * done mark, or an upload cloud while none is uploaded; a reviewer's comment under it.
 */
export function DocumentEntry({
  record,
  copyKey,
  onTap,
}: {
  record: JsonObject;
  /** Where the record keeps its uploaded copy: "driver_document" or "fleet_document". */
  copyKey: string;
  onTap: () => void;
}) {
  const w = useMedia().width;
  const copy = uploadedCopy(record, copyKey);
  const comment = copy?.comment ?? null;
  const name = printText(record.name ?? '');
  const uploaded = record.is_uploaded;
  const done = (
    <span aria-label="Uploaded" style={{ color: colours.online.css, fontSize: 0.06 * w }}>
      ✔
    </span>
  );
  return (
    <li style={{ display: 'flex', flexDirection: 'column', gap: 0.02 * w }}>
      <MyText text={name} size={0.04 * w} fontweight={700} />
      <div
        role="button"
        tabIndex={0}
        aria-label={name}
        onClick={onTap}
        style={{
          boxSizing: 'border-box',
          width: 0.9 * w,
          height: 0.165 * w,
          padding: `0 ${0.04 * w}px`,
          border: `1px solid ${colours.textColor.css}`,
          borderRadius: 12,
          background: colours.topBar.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: uploaded === true ? 'space-between' : 'center',
          cursor: 'pointer',
        }}
      >
        {uploaded === true ? (
          <>
            <img
              src={printText(copy?.document ?? '')}
              alt=""
              style={{ width: 0.1 * w, height: 0.1 * w, objectFit: 'cover' }}
            />
            <MyText text={printText(record.document_status_string ?? '')} size={0.035 * w} color={red} />
            {done}
          </>
        ) : uploaded === false ? (
          <span aria-label="Not uploaded" style={{ fontSize: 0.08 * w }}>
            ☁
          </span>
        ) : (
          done
        )}
      </div>
      {comment !== null ? (
        <MyText text={printText(comment)} size={0.032 * w} color={red} textAlign="center" />
      ) : null}
    </li>
  );
}
