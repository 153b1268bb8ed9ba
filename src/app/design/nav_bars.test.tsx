/*
 * Renders the two top bars against a real AppRouter and checks where a tap on the back button
 * leaves its location. Each test builds its own router and registers it with setAppRouter before
 * the tap, because the bars' default back rule goes through GoRouterExt. The last test looks at
 * the drawn pieces instead.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppI18n } from '../l10n/app_i18n';
import { AppRouter, type RouteDef } from '../routing/app_router';
import { setAppRouter } from '../routing/go_router_ext';
import { CommonNavBar } from './common_nav_bar';
import { CunstomNavBar } from './cunstom_nav_bar';

// The back button is named in the interface's language.
beforeEach(() => { createAppI18n('zh'); });
// Unmounts the bar after each test; a bar left in the document would give getByRole two back
// buttons, and it throws on more than one match.
afterEach(cleanup);

/**
 * The pages build nothing, since the tests read only the router's location.
 */
const route = (path: string): RouteDef => ({ path, transition: 'none', build: () => null });

function makeRouter() {
  const router = new AppRouter([route('/setting'), route('/webview'), route('/slide_chat')], { shell: () => null });
  setAppRouter(router);
  return router;
}

describe('top bars', () => {
  it.each([
    ['CommonNavBar', (t: string) => <CommonNavBar title={t} />],
    ['CunstomNavBar', (t: string) => <CunstomNavBar title={t} />],
  ])('%s pops a page that can pop', (_name, bar) => {
    const router = makeRouter();
    router.go('/setting');
    // Leaves /setting under /webview, so back has a page to return to.
    void router.push('/webview');
    render(bar('网页'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(router.location).toBe('/setting');
  });

  it.each([
    ['CommonNavBar', <CommonNavBar title="设置" />],
    ['CunstomNavBar', <CunstomNavBar title="设置" />],
  ])('%s on a page that cannot pop goes to the discover feed', (_name, bar) => {
    const router = makeRouter();
    // Nothing is pushed here, so a pop is impossible and back falls through to the feed.
    router.go('/setting');
    render(bar);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(router.location).toBe('/slide_chat');
  });

  it('CunstomNavBar with leftClick runs it and never pops by itself', () => {
    const router = makeRouter();
    router.go('/setting');
    void router.push('/webview');
    const leftClick = vi.fn();
    render(<CunstomNavBar title="创建汐子" leftClick={leftClick} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(leftClick).toHaveBeenCalledTimes(1);
    // The router could have popped to /setting, so staying here shows that leftClick replaces the
    // default rule.
    expect(router.location).toBe('/webview');
  });

  // How the bars look (colours, title sizes) is checked in the browser: e2e/design_look.spec.ts.
  it('CunstomNavBar draws the title and each given slot once', () => {
    makeRouter();
    render(
      <CunstomNavBar title="岚汐屿广场" bottomIndicator={<i>steps</i>} rightSlot={<i>search</i>} centerSlot={<input aria-label="search field" />} />,
    );
    // getAllByText already throws when nothing matches; the length check catches a piece drawn
    // twice.
    expect(screen.getAllByText('岚汐屿广场')).toHaveLength(1);
    expect(screen.getAllByText('steps')).toHaveLength(1);
    expect(screen.getAllByText('search')).toHaveLength(1);
    expect(screen.getAllByRole('textbox', { name: 'search field' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
  });
});
