/*
 * Lists the catalogue's voices in two tabs, plays their samples through a single `SamplePlayer`
 * and writes the chosen voice into the wizard's state. Which voice is playing is kept as
 * `isPlaying` on the shared voice objects themselves, so each change of it is followed by a forced
 * render while the page is mounted. Starting a sample clears the marks, sets one and hands the
 * address to the player; its end, a failure, a stop or leaving the page clears them again. Answers
 * that arrive late are checked against their run before they show anything.
 */
import { useCallback, useEffect, useId, useInsertionEffect, useReducer, useRef, useState } from 'react';
import { debugPrint } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { useProvider, useWatch } from '../../common/provider_scope';
import { CommonNavBar } from '../../design/common_nav_bar';
import { roleVar } from '../../design/theme/app_theme_css';
import { onTabListKeyDown, tabStop } from '../../components/tab_list_keys';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import type { Role, SpeakerInfoEntity } from '../../model/create_bot/speaker_info_entity';
import { useIsTopRoute } from '../../routing/router_view';
import { MediaUtils } from '../../utils/media_utils';
import { showErrorMessage } from '../../design/toast_service';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { selectShownVoice, selectSpeakerInfo } from '../../vm/create_bot/create_bot_state';
import { SamplePlayer } from './sample_player';
import { logFailure } from './wizard_scope';
import './speaker_choose_page.css';

export const MUTED_DEVICE_TEXT = '设备处于静音状态，请调整音量';
export const SAMPLE_FAILED_TEXT = '播放在线音频时出错';

/**
 * A missing list counts as empty. The array is new but holds the catalogue's own objects, so a
 * write through it changes the shared voices.
 */
function allVoices(info: SpeakerInfoEntity): Role[] {
  return [...(info.male ?? []), ...(info.female ?? [])];
}

const isEmptyCatalogue = (info: SpeakerInfoEntity) => allVoices(info).length === 0;

/**
 * Reads `voice.isPlaying` from an object that is changed in place, so a row is up to date only
 * after the page renders again. The select and audition buttons are not nested in each other, so a
 * tap on audition does not also choose the voice.
 */
function VoiceRow({ voice, selected, onSelect, onAudition }: { voice: Role; selected: boolean; onSelect: () => void; onAudition: () => void }) {
  const l10n = useLocalization();
  const tags = voice.tagList ?? [];
  const playing = voice.isPlaying === true;
  return (
    <li className="qv-voice-row" data-testid="voice-row" data-vcn={voice.vcn ?? ''} data-selected={selected ? 'true' : 'false'} data-playing={playing ? 'true' : 'false'}>
      <div className="qv-voice-row-box">
        <button type="button" className="qv-voice-row-select" data-testid="voice-row-select" aria-pressed={selected} aria-label={voice.speakerName ?? ''} onClick={onSelect} />
        <div className="qv-voice-row-content">
          <div className="qv-voice-row-line">
            <span className="qv-voice-name">{voice.speakerName ?? ''}</span>
            {playing && (
              <span className="qv-voice-wave" data-testid="voice-wave">
                {Assets.themeOne.soundWave.image({ height: 20 })}
              </span>
            )}
            <span className="qv-voice-row-spacer" />
            <button type="button" className="qv-voice-audition" data-testid="voice-audition" aria-label={playing ? l10n.a11yName('stopSample') : l10n.a11yName('playSample')} onClick={onAudition}>
              {Assets.themeOne.auditionBtn.image({ width: 18, height: 14 })}
            </button>
          </div>
          {tags.length > 0 && (
            <div className="qv-voice-tags" data-testid="voice-tags">
              {tags.map((tag, i) => (
                <span key={i} className="qv-voice-tag">{tag}</span>
              ))}
            </div>
          )}
        </div>
      </div>
    </li>
  );
}

/**
 * "/SpeakerChoosePage": the catalogue's voices in a male and a female tab, each with a sample to
 * listen to; a tap on a row makes it the wizard's voice. Works on the wizard's state, which
 * the wizard page under it keeps alive.
 */
export function SpeakerChoosePage() {
  useBasePageState({}, 'SpeakerChoosePage');
  const notifier = useProvider(createBotProvider);
  const info = useWatch(createBotProvider, selectSpeakerInfo);
  const selected = useWatch(createBotProvider, selectShownVoice);
  const theme = useAppTheme();
  const l10n = useLocalization();
  // The male tab comes first even when the chosen voice is in the female list.
  const [male, setMale] = useState(true);
  // React cannot notice a change made inside a voice object. Counting up gives a new state value
  // each time, which forces the render that shows the new marks.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const isTop = useIsTopRoute();
  const ids = useId();

  // Lets the callbacks below stay the same functions across renders and still reach the latest
  // catalogue.
  const latestInfo = useRef(info);
  // Without a dependency list this runs on every commit, and insertion effects come before the
  // other effects, so those already see the new catalogue.
  useInsertionEffect(() => { latestInfo.current = info; });
  const mounted = useRef(true);
  // Clears every voice of both lists, so nobody has to remember which one was playing or in which
  // tab it is.
  const resetAllPlayStatus = useCallback(() => {
    for (const voice of allVoices(latestInfo.current)) voice.isPlaying = false;
  }, []);

  // Reached when a sample ends and, through `failed`, when one breaks. The marks are cleared even
  // after the page is gone; only the render depends on it being mounted.
  const completed = useCallback(() => {
    resetAllPlayStatus();
    if (mounted.current) rebuild();
  }, [resetAllPlayStatus]);
  // Takes both kinds of failure: a sample that would not load, from `startPlay`, and one that
  // loaded but could not be played, from the player's `onPlayFailed`.
  const failed = useCallback((error: unknown) => {
    debugPrint(`${SAMPLE_FAILED_TEXT}: ${String(error)}`);
    showErrorMessage(SAMPLE_FAILED_TEXT);
    completed();
  }, [completed]);
  // eslint-disable-next-line react-hooks/refs -- the player calls these back from its audio's events, never while rendering
  const [player] = useState(() => {
    // The player keeps the callbacks of the first render, which works because they are stable and
    // read the catalogue through the ref.
    const p = new SamplePlayer(new Audio(), completed);
    p.onPlayFailed = failed;
    return p;
  });

  const stopPlay = useCallback(() => {
    if (mounted.current) {
      resetAllPlayStatus();
      rebuild();
    }
    // Outside the condition, so the sound stops even when there is no page left to redraw.
    player.stop();
  }, [player, resetAllPlayStatus]);

  useEffect(() => {
    mounted.current = true;
    // A catalogue that failed to load the first time is asked for again.
    if (isEmptyCatalogue(notifier.state.speakerInfoEntity)) {
      // The catalogue is read from the notifier, not from the rendered `info`, so its arrival does
      // not run this effect again, and an answer that is still empty does not set off a loop of
      // requests.
      notifier.getSpeakerList().catch(logFailure('voice list'));
    }
    // `mounted` falls first, so that nothing called during or after the teardown asks for a
    // render. The marks are cleared because the voices belong to the wizard's state and outlive
    // this page: one left set would show as playing on the next visit.
    return () => {
      mounted.current = false;
      player.dispose();
      resetAllPlayStatus();
    };
  }, [notifier, player, resetAllPlayStatus]);

  // Out of sight (covered or left), nothing plays.
  useEffect(() => {
    // Coming back on top does not resume the sample; it has to be started again.
    if (!isTop) stopPlay();
  }, [isTop, stopPlay]);


  // The mark appears at the tap, before the sample has loaded. Stopping the previous sample is
  // left to `player.start`. A voice without an address passes an empty string, which the player
  // rejects at once, so the mark goes away again through `failed`.
  const startPlay = (voice: Role) => {
    resetAllPlayStatus();
    voice.isPlaying = true;
    rebuild();
    const run = player.start(voice.url ?? '');
    // Runs beside the load and does not hold it up: on low volume the sample still plays, with a
    // hint. The user may have stopped or switched by the time the answer comes, and then no hint
    // is shown.
    void MediaUtils.isLowVolume().then((low) => {
      if (low && run.isCurrent()) showErrorMessage(MUTED_DEVICE_TEXT);
    });
    // The resolved value is not needed, since a replaced run has nothing left to show. The check
    // is repeated here because a stop may fall between the rejection and this handler.
    run.loaded.catch((error: unknown) => {
      if (run.isCurrent()) failed(error);
    });
  };

  // Stores the catalogue's own object, which the rows compare with `===`. A sample that is playing
  // goes on, and the page stays open.
  const onSelect = (voice: Role) => {
    notifier.resetVoiceEmptyStatus();
    notifier.update((s) => s.copyWith({ role: voice }));
  };

  const voices = (male ? info.male : info.female) ?? [];
  // The id built here must match the one in the panel's `aria-labelledby`: with `male` false both
  // end in `-female`. Switching tabs does not stop a sample.
  const tab = (isMale: boolean, label: string) => {
    const shown = male === isMale;
    return (
      <button
        type="button"
        role="tab"
        id={`${ids}-${isMale ? 'male' : 'female'}`}
        aria-selected={shown}
        aria-controls={`${ids}-panel`}
        tabIndex={tabStop(shown)}
        data-testid={isMale ? 'voice-tab-male' : 'voice-tab-female'}
        className="qv-voice-tab"
        onClick={() => setMale(isMale)}
      >
        {(shown ? Assets.themeOne.voiceSel : Assets.themeOne.voiceNol).image({ width: 16, height: 15 })}
        <span className="qv-voice-tab-label">{label}</span>
      </button>
    );
  };

  // Row keys join the voice's code and its index, so voices with a missing or repeated code stay
  // distinct: a third row without a code gets `:2`. The audition handler reads `isPlaying` at the
  // moment of the tap, so it acts on the current mark and not on the one last drawn.
  return (
    <div className="qv-voice-page" data-testid="speaker-choose-page">
      <div className="qv-voice-head-bg" aria-hidden>{theme.speakerNavBg.image({ width: '100%', height: '100%', fit: 'fill' })}</div>
      <CommonNavBar title={l10n.chooseVoice} background={roleVar('color_SpeakNavBarColor')} />
      {/* eslint-disable-next-line jsx-a11y/interactive-supports-focus -- the focus is on its tabs (one tab stop, the arrows move it); the list only hears their keys */}
      <div
        className="qv-voice-tabs"
        role="tablist"
        onKeyDown={onTabListKeyDown}
        data-shown={male ? 'male' : 'female'}
      >
        {tab(true, l10n.maleVoice)}
        {tab(false, l10n.femaleVoice)}
      </div>
      <div className="qv-voice-panel" role="tabpanel" id={`${ids}-panel`} aria-labelledby={`${ids}-${male ? 'male' : 'female'}`}>
        <ul className="qv-voice-list" data-testid="voice-list">
          {voices.map((voice, i) => (
            <VoiceRow
              key={`${voice.vcn ?? ''}:${i}`}
              voice={voice}
              selected={selected === voice}
              onSelect={() => onSelect(voice)}
              onAudition={() => (voice.isPlaying ? stopPlay() : startPlay(voice))}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}
