import type { CSSProperties, ReactNode } from 'react';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { NoDataFound } from '@/ui/listEnd';
import { PageColumn } from '@/ui/pageColumn';
import { TitleBar } from '@/ui/titleBar';

/**
 * A fleet owner's list page: the title bar, the scrolling list (the no-data notice when `empty`),
 * the add button at the foot, and `overlay` (a toast, a busy layer) over all.
 */
export function FleetListFrame({
  label,
  title,
  onBack,
  empty,
  listStyle,
  addText,
  onAdd,
  overlay,
  children,
}: {
  label: string;
  title: string;
  onBack: () => void;
  empty: boolean;
  listStyle: CSSProperties;
  addText: string;
  onAdd: () => void;
  overlay: ReactNode;
  children: ReactNode;
}) {
  const w = useMedia().width;
  return (
    <PageColumn label={label} style={{ position: 'relative', padding: 0.05 * w, gap: 0.04 * w }}>
      <TitleBar title={title} onBack={onBack} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', ...listStyle }}>
        {empty ? <NoDataFound /> : null}
        {children}
      </div>
      <Button onTap={onAdd} text={addText} width={0.9 * w} />
      {overlay}
    </PageColumn>
  );
}
