/*
 * Shows a caption beside a fainter value, both in the same size, with space below so that several
 * rows can be stacked.
 */
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

export interface ProfileDetailsProps {
  heading: string;
  value: string;
}

/** A label and its value on one row (six tenths and four tenths). */
export function ProfileDetails({ heading, value }: ProfileDetailsProps) {
  const w = useMedia().width;
  // `minWidth: 0` lets both columns shrink below their content, so a long value wraps and the 6 to
  // 4 split holds.
  return (
    <div style={{ display: 'flex', marginBottom: 0.02 * w }}>
      <div style={{ flex: 6, minWidth: 0 }}>
        <MyText text={heading} size={0.0373 * w} />
      </div>
      <div style={{ flex: 4, minWidth: 0 }}>
        <MyText text={value} size={0.0373 * w} color={colours.textColor.withOpacity(40)} />
      </div>
    </div>
  );
}
