import { useBasePageState } from '../../common/base_page';
import { CommonNavBar } from '../../components/common_nav_bar';

/** The in-app web page (its page bridge comes with the web page's own work). */
export function WebViewPage({ title, url }: { title?: string; url: string }) {
  useBasePageState({}, 'WebViewPage');
  return (
    <div data-testid="webview-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <CommonNavBar title={title ?? ''} />
      <p data-testid="webview-url" style={{ padding: '0 20px', wordBreak: 'break-all' }}>{url}</p>
    </div>
  );
}
