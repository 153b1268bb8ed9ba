/*
 * Trades a carrier token for a user through the repository, stores that user, and then publishes
 * `isLogin`. A missing token or a refusal ends the run early with the state untouched. The order
 * matters: when a watcher sees `isLogin`, UserInfoHelper has already been given the user.
 */
import { Notifier } from '../../common/provider';
import { isLeft } from '../../../foundationkit/either';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { feedback } from '../../../foundationkit/feedback';
import type { OneloginRequestToken } from '../../../one_login/onelogin_helper';
import type { LoginRepository } from './login_repository';
import { OneLoginState } from './one_login_state';
import { LOGIN_PUBLISH_DELAY_MS, MSG_LOGIN_OK } from './phone_login_notifier';

export const MSG_ONE_LOGIN_FAILED = '一键登录失败';

/** Exchanges a carrier token for a signed-in user. */
export class OneLoginNotifier extends Notifier<OneLoginState> {
  constructor(private readonly repository: () => LoginRepository) {
    super(new OneLoginState());
  }

  build(): OneLoginState {
    return new OneLoginState();
  }

  async checkOneLoginToken(token?: OneloginRequestToken | null): Promise<void> {
    if (!token) {
      feedback.showError(MSG_ONE_LOGIN_FAILED);
      return;
    }
    const result = await this.repository().oneLogin(token.token, token.processId, token.authcode);
    // A refusal was already told by the request layer.
    if (isLeft(result)) return;
    feedback.showError(MSG_LOGIN_OK);
    UserInfoHelper.updateUserInfo(result.value);
    // The method resolves before this fires, so awaiting it does not mean `isLogin` is set.
    // `copyWith` works on the state current at that later moment.
    setTimeout(() => {
      this.state = this.state.copyWith({ isLogin: true });
    }, LOGIN_PUBLISH_DELAY_MS);
  }
}
