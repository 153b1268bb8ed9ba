import { OneloginHelper, type OneloginRequestToken, type ScreenSize } from '../../../one_login/onelogin_helper';
import { WebUrl } from '../../api/web_url';

/**
 * One offer of carrier one-tap sign-in, from the sign-in page's opening to its closing: the
 * carrier's authorisation view, with the app's agreement and privacy policy as its terms.
 */
export class OneTapOffer {
  private readonly helper: OneloginHelper;

  /** `themeFlag`: 1 under the "dream-sky" theme, whose images differ. */
  constructor(themeFlag: number) {
    this.helper = new OneloginHelper(themeFlag, {
      get agreement() { return WebUrl.USER_AGREEMENT; },
      get privacy() { return WebUrl.USER_PRIVCY; },
    });
    this.helper._initOnelogin();
  }

  /** Asks the carrier for a token after the page has settled; every failure rejects. */
  launch(size: ScreenSize): Promise<OneloginRequestToken> {
    return this.helper.launchOnelogin(size);
  }

  /** Signed in: the carrier's view goes. */
  dismiss(): void {
    this.helper.dismiss();
  }

  /** The page has closed: the view goes and the service is released. */
  dispose(): void {
    this.helper.dispose();
  }
}
