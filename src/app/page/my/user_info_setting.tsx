/*
 * Edits the user's picture, nickname and introduction in local state and sends them together when
 * save is tapped. The fields start from a snapshot of the session's user, and `save` compares
 * against that same snapshot to tell whether anything changed. A new picture is checked,
 * compressed and previewed through an object URL before it is sent. On success `completion` copies
 * the server's answer into `userInfoProvider`, which other screens watch, and then leaves the
 * page; on failure the page stays open.
 */
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { takeCharacters } from '../../../foundationkit/text_length';
import { isStrEmpty, isStrNotEmpty } from '../../../foundationkit/string_extension';
import { Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { CommonNavBar } from '../../design/common_nav_bar';
import { NImageView } from '../../components/n_image_view';
import { PrimaryButton } from '../../design/primary_button';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { GoRouterExt } from '../../routing/go_router_ext';
import { isPicture, pickImageWithPermission } from '../../utils/album_picker';
import { characterCut, useBoundedInsertion } from '../../utils/bounded_insertion';
import { compressImage } from '../../utils/image_compress';
import { showErrorMessage, showSuccessMessage } from '../../design/toast_service';
import { myProvider } from '../../vm/my/my_providers';
import type { EditUserAnswer } from '../../vm/my/my_state';
import { Session } from '../../vm/user/session';
import { userInfoProvider } from '../../vm/user/user_providers';
import './user_info_setting.css';

/** The page's own toasts, the same in every language. */
export const NOTHING_TO_SAVE_TEXT = '没有要提交的内容';
export const SAVED_TEXT = '保存成功';
/**
 * Both limits are handed to `ProfileInput`, which counts characters through `takeCharacters` and
 * `characterCut` rather than by the length of the string.
 */
export const NICKNAME_LIMIT = 50;
export const IDENTITY_LIMIT = 100;
const AVATAR_SIZE = 90;

/** The profile page ("/user_info_setting"): picture, nickname and self-introduction, saved as one form. */
export function UserInfoSetting() {
  useBasePageState({}, 'UserInfoSetting');
  const container = useProviderContainer();
  // Captured once: the prefill and the id line do not follow later changes while the page is open.
  const [captured] = useState(() => Session.user);
  // A missing name or introduction becomes an empty text. `save` uses the same fallback in its
  // comparison, so an untouched empty field does not count as a change.
  const [nickname, setNickname] = useState(() => captured?.player?.nickname ?? '');
  const [identity, setIdentity] = useState(() => captured?.player?.identity ?? '');
  // Holds the compressed file, not the one picked; undefined means that no new picture is to be
  // sent.
  const [chosen, setChosen] = useState<File | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  // Unlike `captured`, this follows the provider; it supplies only the stored picture shown when
  // none has been chosen.
  const user = useWatch(userInfoProvider);
  const theme = useAppTheme();
  const l10n = useLocalization();

  // Memoized because each createObjectURL call makes a new URL; without this, every keystroke in a
  // field would create another one for the same file.
  const chosenUrl = useMemo(() => (chosen ? URL.createObjectURL(chosen) : undefined), [chosen]);
  // Runs with the old URL when another picture replaces it and when the page closes. An object URL
  // that is not revoked keeps its file in memory for as long as the document lives.
  useEffect(() => () => { if (chosenUrl) URL.revokeObjectURL(chosenUrl); }, [chosenUrl]);

  const choosePicture = async () => {
    // The spinner is switched on from `beforeGallery`, not at the tap itself. The two early exits
    // below and the normal path each switch it off again.
    const picked = await pickImageWithPermission(
      { albumPermissionsTip: l10n.albumPermissionsTip, albumAccessTip: l10n.albumAccessTip, goSetting: l10n.goSetting },
      theme,
      { beforeGallery: () => setPicking(true) },
    );
    if (!picked) {
      // Cancelled: an earlier choice stays.
      setPicking(false);
      return;
    }
    // A file that is no picture is said so, and an earlier choice stays.
    if (!(await isPicture(picked))) {
      setPicking(false);
      showErrorMessage(l10n.screenText('notAPicture'));
      return;
    }
    const compressed = await compressImage(picked);
    setPicking(false);
    setChosen(compressed);
    if (!compressed) showErrorMessage(l10n.screenText('notAPicture'));
  };

  /** After a save: the shared user shows what the server kept, then the page closes. */
  const completion = (answer: EditUserAnswer) => {
    const users = container.read(userInfoProvider);
    // An empty or missing name or picture in the answer leaves the shared user's value as it was.
    if (isStrNotEmpty(answer.nickname)) users.updateNickname(answer.nickname!);
    if (isStrNotEmpty(answer.avatarUrl)) users.updateAvatar(answer.avatarUrl!);
    if (answer.identity !== undefined) users.updateIdentity(answer.identity ?? '');
    showSuccessMessage(SAVED_TEXT);
    GoRouterExt.back();
  };

  const save = () => {
    // Nothing to send: no name and no picture, or nothing changed at all.
    const unchanged = !chosen && nickname === (captured?.player?.nickname ?? '') && identity === (captured?.player?.identity ?? '');
    // With the name emptied, the introduction edited and no picture chosen, the first half is true
    // and nothing is sent. With a picture chosen, the same empty name passes.
    if ((isStrEmpty(nickname) && !chosen) || unchanged) {
      showErrorMessage(NOTHING_TO_SAVE_TEXT);
      return;
    }
    container.read(myProvider).editUserInfo(nickname, identity, chosen, completion).catch((err: unknown) => {
      // Already told to the user; the page stays open with what was typed.
      Logger.instance.d(`profile: saving failed: ${String(err)}`);
    });
  };

  // The target equals the current target only when the column itself is hit. A tap on an input, a
  // label or the picture button bubbles up with another target, and the focus stays where it is.
  const dropFocus = (e: MouseEvent) => {
    if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const avatar = user?.player?.avatar;
  let picture;
  // The order sets the precedence: the spinner covers everything while picking, then comes the new
  // choice, then the stored picture, and last the theme's default.
  if (picking) picture = <span className="qv-profile-spinner" role="progressbar" aria-label={l10n.loading} data-testid="profile-picking" />;
  else if (chosenUrl) picture = <img className="qv-profile-picture" src={chosenUrl} alt="" data-testid="profile-chosen" />;
  else if (isStrNotEmpty(avatar)) picture = <NImageView url={avatar!} width={AVATAR_SIZE} height={AVATAR_SIZE} fit="cover" />;
  else picture = theme.defaultAvatar.image({ width: AVATAR_SIZE, height: AVATAR_SIZE });

  return (
    <div className="qv-profile" data-testid="profile-page">
      <CommonNavBar title={l10n.editProfile} />
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap on the empty area puts the on-screen keyboard away; no control, Tab leaves a field */}
      <div className="qv-profile-column" onClick={dropFocus}>
        <button
          type="button"
          className="qv-profile-avatar"
          data-testid="profile-avatar"
          data-src={chosen ? 'chosen' : avatar ?? ''}
          aria-label={l10n.a11yName('changeAvatar')}
          onClick={() => { void choosePicture(); }}
        >
          <span className="qv-profile-avatar-clip">{picture}</span>
          <span className="qv-profile-camera" aria-hidden>{Assets.images.camera.image({ width: 26, height: 26 })}</span>
        </button>
        <ProfileInput label={l10n.nickname} hint={l10n.addressYou} testId="profile-nickname" limit={NICKNAME_LIMIT} value={nickname} onChange={setNickname} />
        <div className="qv-profile-label">
          ID
          <div className="qv-profile-input qv-profile-id" data-testid="profile-uid">
            {captured?.player?.uid === undefined ? '' : String(captured.player.uid)}
          </div>
        </div>
        <ProfileInput label={l10n.botintro} hint={l10n.fillInYourProfile} testId="profile-identity" limit={IDENTITY_LIMIT} value={identity} onChange={setIdentity} />
      </div>
      <div className="qv-profile-save" data-testid="profile-save">
        <PrimaryButton text={l10n.save} onTap={save} />
      </div>
    </div>
  );
}

/** A labelled one-line input that cuts what is typed at `limit` characters; nothing is trimmed. */
function ProfileInput({ label, hint, testId, limit, value, onChange }: {
  /**
   * `onChange` receives the finished text, not the event, so a state setter can be passed in
   * directly.
   */
  label: string; hint: string; testId: string; limit: number; value: string; onChange: (text: string) => void;
}) {
  // The hook's ref bounds insertions at the element, and the `onChange` below cuts the text again,
  // so the parent's state does not receive more than `limit` characters.
  const field = useBoundedInsertion(limit, characterCut(limit));
  return (
    <label className="qv-profile-label">
      {label}
      <input
        ref={field}
        className="qv-profile-input"
        data-testid={testId}
        type="text"
        enterKeyHint="done"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(takeCharacters(e.target.value, limit))}
      />
    </label>
  );
}
