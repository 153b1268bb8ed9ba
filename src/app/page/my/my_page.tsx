import { useBasePageState, CommonBg } from '../../common/base_page';
import { appRouter } from '../../routing/go_router_ext';

/** The my branch's first screen; `type` is the tab index. */
export function MyPage({ type }: { type: number }) {
  useBasePageState({}, 'MyPage');
  return (
    <div data-testid="my-page" data-type={type} style={{ position: 'absolute', inset: 0 }}>
      <CommonBg stop={0.3} />
      <div style={{ position: 'relative', padding: '56px 20px' }}>
        <h2 style={{ margin: 0 }}>MyPage</h2>
        <p data-testid="my-page-type">type {type}</p>
        <p><button type="button" onClick={() => void appRouter().push('/setting')}>/setting</button></p>
      </div>
    </div>
  );
}
