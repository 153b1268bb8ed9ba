import type { ReactNode } from 'react';
import { useBasePageState } from '../../common/base_page';
import { CommonNavBar } from '../../design/common_nav_bar';
import { Assets } from '../../gen/assets';
import './setting_page.css';

/** One tappable row: the title on the left, the arrow on the right; the whole row takes the tap. */
export function ItemCell({ title, onTap, testId }: { title: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="qv-item-cell" data-testid={testId} onClick={onTap}>
      <span className="qv-item-cell-title">{title}</span>
      {Assets.themeOne.createTextChooseArrow.image({ width: 16, height: 16, className: 'qv-item-cell-arrow' })}
    </button>
  );
}

/** A white card of rows. */
export function ItemCard({ children }: { children: ReactNode }) {
  return <div className="qv-item-card">{children}</div>;
}

/** The frame of the pages opened from the settings: the top bar over one card. */
export function SettingSubPage({ name, title, testId, children }: { name: string; title: string; testId: string; children: ReactNode }) {
  useBasePageState({}, name);
  return (
    <div className="qv-setting" data-testid={testId}>
      <CommonNavBar title={title} />
      <div className="qv-setting-scroll">
        <div className="qv-setting-page-gap" />
        <ItemCard>{children}</ItemCard>
      </div>
    </div>
  );
}
