import { Notifier } from '../../common/provider';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { Player, UserInfoEntity } from '../../model/user_info_entity';

type PlayerPatch = Partial<Pick<Player, 'nickname' | 'avatar' | 'identity'>>;

/**
 * The signed-in user as the screens see it; it stores nothing on the device. It follows every
 * record the holder restores or stores, so a read made before the stored user was restored
 * does not stay empty; a sign-out leaves the last record.
 */
export class UserInfoNotifier extends Notifier<UserInfoEntity | undefined> {
  private readonly stopFollowing: () => void;

  constructor() {
    super(UserInfoHelper.userInfo);
    this.stopFollowing = UserInfoHelper.listen((user) => { this.state = user; });
  }

  dispose(): void {
    this.stopFollowing();
  }

  updateNickname(nickname: string): void {
    this.patchPlayer({ nickname });
  }

  updateAvatar(avatar: string): void {
    this.patchPlayer({ avatar });
  }

  updateIdentity(identity: string): void {
    this.patchPlayer({ identity });
  }

  private patchPlayer(patch: PlayerPatch): void {
    const current = this.state;
    const player = current?.player;
    if (!current || !player) return;
    this.state = new UserInfoEntity({
      player: new Player({ ...player, ...patch }),
      token: current.token,
      newProperty: current.newProperty,
    });
  }
}

