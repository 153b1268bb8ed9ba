/*
 * Renders the header, the list and the placeholder rows and checks what the DOM shows. The list
 * tests use a real RefreshController, changed directly or through the list's own wiring, so
 * controller, list and footer are tested together.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonRefreshHeader } from './common_refresh_header';
import { PlaceholderRows } from './placeholder_rows';
import { PullList } from './pull_list';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';

// Without unmounting, elements of an earlier test could remain, and `getByTestId` throws when it
// finds more than one match.
afterEach(cleanup);

describe('CommonRefreshHeader', () => {
  it.each([
    [RefreshStatus.idle, '下拉刷新', false],
    [RefreshStatus.canRefresh, '松开刷新', false],
    [RefreshStatus.refreshing, '', true],
    [RefreshStatus.completed, '', true],
    [RefreshStatus.failed, '', false],
  ])('shows for %s the text "%s" (spinner: %s)', (status, text, spinner) => {
    render(<CommonRefreshHeader status={status} />);
    expect(screen.getByTestId('refresh-header').textContent).toBe(text);
    expect(screen.queryByTestId('refresh-spinner') !== null).toBe(spinner);
  });
});

describe('PullList', () => {
  it('shows its footer after the content, with the text of each load status', () => {
    const c = new RefreshController();
    render(<PullList controller={c} enablePullUp><p>content</p></PullList>);
    const footer = () => screen.getByTestId('load-footer');
    expect(footer().textContent).toBe('上拉加载');
    // compareDocumentPosition returns a bit mask; the `&` keeps the bit that says the footer comes
    // after the content.
    expect(screen.getByText('content').compareDocumentPosition(footer()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The order matters: setLoadPulling is ignored once the footer is at `noMore`, so that case
    // comes last.
    const cases: Array<[() => void, string]> = [
      [() => c.setLoadPulling(true), '释放加载更多'],
      [() => c.loadFailed(), '加载失败，点击重试'],
      [() => c.loadNoData(), '到底了~'],
    ];
    for (const [change, text] of cases) {
      act(change);
      expect(footer().textContent).toBe(text);
    }
  });

  it('starts its initial refresh after the first layout and shows the spinner above the content', async () => {
    const c = new RefreshController({ initialRefresh: true });
    // This promise never settles, which keeps the refresh running and its spinner visible.
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    render(<PullList controller={c} onRefresh={onRefresh}><p>content</p></PullList>);
    // The controller calls onRefresh from a promise callback, so pending microtasks must run
    // before the call can be seen.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('refresh-spinner').length).toBeGreaterThan(0);
  });

  it('tries again when the failed footer is tapped', async () => {
    const c = new RefreshController();
    const onLoading = vi.fn(async () => {});
    render(<PullList controller={c} enablePullUp onLoading={onLoading} />);
    act(() => c.loadFailed());
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    // Lets the load callback settle; the controller then sets the footer to idle by itself.
    await act(async () => {});
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(c.footerStatus).toBe(LoadStatus.idle);
  });

  it('shows six placeholder rows unless told otherwise', () => {
    render(<><PlaceholderRows /><PlaceholderRows count={2} render={(i) => <i data-testid="custom">{i}</i>} /></>);
    // The second list draws its rows through `render`, so the six default rows all come from the
    // first.
    expect(screen.getAllByTestId('placeholder-row')).toHaveLength(6);
    expect(screen.getAllByTestId('custom')).toHaveLength(2);
  });
});
