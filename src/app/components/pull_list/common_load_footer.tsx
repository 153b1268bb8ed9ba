/*
 * Turns a load status into one of three elements: a spinner, a retry button or plain text. All
 * three carry the same class, test id and `data-status`, so styles and tests can address the
 * footer alike in each state.
 */
import { IonSpinner } from '@ionic/react';
import { useLocalization } from '../../l10n/localization_extension';
import { LoadStatus } from './refresh_controller';
import './pull_list.css';

/** The texts of the pull-up footer, the same in both languages. */
export const LOAD_FOOTER_TEXTS = {
  [LoadStatus.idle]: '上拉加载',
  [LoadStatus.canLoading]: '释放加载更多',
  [LoadStatus.failed]: '加载失败，点击重试',
  [LoadStatus.noMore]: '到底了~',
} as const;

/** The pull-up footer; in its failed state a tap tries again. */
export function CommonLoadFooter({ status, onRetry }: { status: LoadStatus; onRetry?: () => void }) {
  const l10n = useLocalization();
  // LOAD_FOOTER_TEXTS has no entry for `loading`, so this case must return before the lookups
  // below.
  if (status === LoadStatus.loading) {
    return (
      <div className="qv-load-footer" data-testid="load-footer" data-status={status}>
        <IonSpinner name="lines-small" aria-label={l10n.loading} />
      </div>
    );
  }
  if (status === LoadStatus.failed) {
    return (
      <button type="button" className="qv-load-footer" data-testid="load-footer" data-status={status} onClick={onRetry}>
        {LOAD_FOOTER_TEXTS[status]}
      </button>
    );
  }
  return (
    <div className="qv-load-footer" data-testid="load-footer" data-status={status}>
      {LOAD_FOOTER_TEXTS[status]}
    </div>
  );
}
