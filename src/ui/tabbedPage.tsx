/*
 * Keeps a title bar and tabs fixed while the content below them scrolls. It holds no state: the
 * current tab and both callbacks pass straight through, and the caller swaps `children` to suit
 * the tab.
 */
import type { ReactNode } from 'react';
import { useMedia } from '@/styles/responsive';
import { PageColumn } from '@/ui/pageColumn';
import { TabChips, type TabChip } from '@/ui/tabChips';
import { TitleBar } from '@/ui/titleBar';

/** A page of the title bar and tabs above a scrolling column; `overlay` (a busy layer, say) lies over all. */
export function TabbedPage<T>({
  label,
  title,
  onBack,
  tabs,
  current,
  onTab,
  tabsWidth,
  overlay,
  children,
}: {
  label: string;
  title: string;
  onBack: () => void;
  tabs: TabChip<T>[];
  current: T;
  onTab: (value: T) => void;
  tabsWidth?: number;
  /**
   * Rendered last and outside the scrolling part, so it does not move with the content.
   */
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const w = useMedia().width;
  // `position: relative` makes the page the anchor for an absolutely placed overlay. The content
  // area takes the height left by the header and scrolls within it.
  return (
    <PageColumn label={label} style={{ position: 'relative' }}>
      <div
        style={{
          padding: `${0.05 * w}px ${0.05 * w}px 0`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.04 * w,
        }}
      >
        <TitleBar title={title} onBack={onBack} />
        <TabChips width={tabsWidth} tabs={tabs} current={current} onTap={onTab} />
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 0.05 * w,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.04 * w,
        }}
      >
        {children}
      </div>
      {overlay}
    </PageColumn>
  );
}
