/*
 * Maps a refresh status to the content of the pull-down header: a hint while pulling, a spinner
 * while running, or nothing.
 */
import { useLocalization } from '../../l10n/localization_extension';
import { RefreshStatus } from './refresh_controller';
import './pull_list.css';

/** The small circular spinner of the header. */
export function PullSpinner() {
  return <span className="qv-pull-spinner" role="progressbar" aria-label={useLocalization().loading} data-testid="refresh-spinner" />;
}

/** The pull-down header: 60 high, its 45-high content at the bottom edge. */
export function CommonRefreshHeader({ status }: { status: RefreshStatus }) {
  let content = null;
  switch (status) {
    case RefreshStatus.idle:
      content = '下拉刷新';
      break;
    case RefreshStatus.canRefresh:
      content = '松开刷新';
      break;
    // A completed refresh keeps the spinner, so the header does not change its look while the
    // controller holds that status before closing.
    case RefreshStatus.refreshing:
    case RefreshStatus.completed:
      content = <PullSpinner />;
      break;
    // `failed` ends up here: the header box is still drawn, but empty.
    default:
      content = null;
  }
  return (
    <div className="qv-refresh-header" data-testid="refresh-header" data-status={status}>
      <div className="qv-refresh-header-content">{content}</div>
    </div>
  );
}
