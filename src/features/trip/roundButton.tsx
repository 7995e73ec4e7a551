/** The small round button of the shared trip's pages: add or remove a passenger's number. */
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';

export function RoundButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  const w = useMedia().width;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 'none',
        width: 0.08 * w,
        height: 0.08 * w,
        borderRadius: '50%',
        border: 'none',
        background: colours.buttonColor.css,
        color: '#FFFFFF',
        fontSize: 0.05 * w,
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}
