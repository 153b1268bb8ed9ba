import type { Router } from '../http_kit';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';

/** Update service: its own host prefix, its own success code 10200, no token needed. */
export function registerUpdateRoutes(router: Router, _state: ServerState, _control: TestControl): void {
  router.get('/app-update/index/v1/app-version', (ctx) => {
    const versionCode = Number(ctx.headers['versioncode'] ?? 0);
    return {
      json: {
        code: 10200,
        desc: 'success',
        data: null,
        versionName: '1.0.0',
        versionCode: Number.isFinite(versionCode) ? versionCode : 0,
        // 0: no prompt; the test control can script other strategies.
        updateStrategy: 0,
        downloadUrl: '',
        updateContent: '',
      },
    };
  }, { auth: false });
}
