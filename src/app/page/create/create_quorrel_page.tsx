import { useCallback, useEffect, useMemo, useRef } from 'react';
import { isStrNotEmpty } from '../../../foundationkit/string_extension';
import { useBasePageState } from '../../common/base_page';
import { useSystemBack } from '../../common/system_back';
import { useProvider, useProviderContainer, useWatch } from '../../common/provider_scope';
import { CunstomNavBar } from '../../design/cunstom_nav_bar';
import { AppTheme, useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import type { CreatePageArgs } from '../../routing/route_args';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { useIsTopRoute, useRouteScope } from '../../routing/router_view';
import { openBackDialog, openCheckTurndownDialog, popCommonDialog } from '../../design/dialog_utils';
import { createBotProvider, createBotRepository } from '../../vm/create_bot/create_bot_providers';
import { BotRecordLoad, selectInputBlocked, selectRecordLoad, selectStep } from '../../vm/create_bot/create_bot_state';
import { FirstStepWidget } from './first_step_widget';
import { FourStepWidget } from './four_step_widget';
import { SecondStepWidget } from './second_step_widget';
import { ThirdStepWidget } from './third_step_widget';
import { logFailure, WizardScope, WizardScopeContext } from './wizard_scope';
import './create_quorrel_page.css';

/** The review status of a bot whose review failed. */
const REVIEW_FAILED = '2';
export const WIZARD_STEPS = 4;


/** The step bars under the title: only the current step is marked. */
function StepIndicator({ step }: { step: number }) {
  const l10n = useLocalization();
  const shown = step >= 1 && step <= 3 ? step : WIZARD_STEPS;
  return (
    <div
      className="qv-create-steps"
      data-testid="create-steps"
      role="img"
      aria-label={l10n.a11yName('stepOf').replace('{step}', String(shown)).replace('{count}', String(WIZARD_STEPS))}
    >
      {Array.from({ length: WIZARD_STEPS }, (_, i) => {
        const current = i + 1 === step;
        return (
          <span
            key={i}
            data-testid="create-step-bar"
            data-current={current ? 'true' : 'false'}
            className="qv-create-step-bar"
          />
        );
      })}
    </div>
  );
}

/** The step view of `step`; any value beyond 1 to 3 shows step 4. */
function StepView({ step }: { step: number }) {
  switch (step) {
    case 1:
      return <FirstStepWidget key={1} />;
    case 2:
      return <SecondStepWidget key={2} />;
    case 3:
      return <ThirdStepWidget key={3} />;
    default:
      return <FourStepWidget key={4} />;
  }
}

/**
 * "/create": the four-step wizard that creates a bot, or edits the bot of `buddyId`. It starts
 * the loads, shows the step bars and the current step, asks before the user leaves, and for a
 * bot whose review failed shows the reviewer's reason.
 */
export function CreateQuorrelPage({ buddyId, status }: CreatePageArgs) {
  useBasePageState({}, 'CreateQuorrelPage');
  const container = useProviderContainer();
  const notifier = useProvider(createBotProvider);
  const step = useWatch(createBotProvider, selectStep);
  const blocked = useWatch(createBotProvider, selectInputBlocked);
  const recordLoad = useWatch(createBotProvider, selectRecordLoad);
  const scope = useMemo(() => new WizardScope(notifier), [notifier]);
  const theme = useAppTheme();
  const l10n = useLocalization();
  const route = useRouteScope();
  const isTop = useIsTopRoute();
  const editing = isStrNotEmpty(buddyId);

  useEffect(() => () => scope.dispose(), [scope]);

  // The button that moved to another step went with its step, and the focus with it: it starts
  // again at the top of the screen, so the back button comes first, as it does on the screen.
  const pageRef = useRef<HTMLDivElement>(null);
  const stepShown = useRef(step);
  useEffect(() => {
    if (stepShown.current === step) return;
    stepShown.current = step;
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused.isConnected) return;
    pageRef.current?.querySelector<HTMLElement>('header')?.focus({ preventScroll: true });
  }, [step]);

  /** Leaves the wizard, provided it is still the screen shown. */
  const leave = useCallback(() => {
    if (scope.isDisposed) return;
    if (route && appRouter().top()?.id !== route.entry.id) return;
    GoRouterExt.back();
  }, [scope, route]);

  const closeOnConfirm = useCallback(() => {
    openBackDialog(AppTheme.current(), leave, editing);
  }, [leave, editing]);

  // The start: the two lists, then, when editing, the stored bot and after the first frame its review.
  useEffect(() => {
    void notifier.getTypeList().catch(logFailure('type list'));
    void notifier.getSpeakerList().catch(logFailure('voice list'));
    if (!editing) return undefined;
    void notifier.getBotInfo(buddyId).catch(logFailure('bot record'));
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (status !== REVIEW_FAILED) return;
      container.read(createBotRepository).getReviewResult(buddyId).then(
        (reason) => {
          if (live && !scope.isDisposed) openCheckTurndownDialog(reason, AppTheme.current(), leave);
        },
        logFailure('review result'),
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page is set up
  }, []);

  // A stored bot that did not arrive: try again, or leave. Until then the wizard takes no input.
  useEffect(() => {
    if (recordLoad !== BotRecordLoad.failed) return;
    popCommonDialog(AppTheme.current(), l10n.screenText('recordLoadFailed'), l10n.screenText('retry'), () => void notifier.getBotInfo(buddyId).catch(logFailure('bot record')), {
      title: l10n.friendlyReminder,
      cancelText: l10n.backEdit,
      cancelAction: leave,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per failed load
  }, [recordLoad]);

  // The system back never pops the wizard by itself: it asks first (an open sheet or dialog
  // has closed before this is asked).
  useSystemBack(isTop, closeOnConfirm);

  return (
    <div
      ref={pageRef}
      className="qv-create"
      data-testid="create-page"
      data-step={step}
    >
      <div className="qv-create-head-bg" aria-hidden>
        {theme.createHeadBgIcon.image({ width: '100%', height: '100%', fit: 'fill' })}
      </div>
      <CunstomNavBar title={editing ? l10n.editBot : l10n.createBot} leftClick={closeOnConfirm} bottomIndicator={<StepIndicator step={step} />} />
      <div className="qv-create-body">
        <div className="qv-create-step" inert={blocked} data-testid="create-step" data-blocked={blocked ? 'true' : 'false'}>
          <WizardScopeContext.Provider value={scope}>
            <StepView step={step} />
          </WizardScopeContext.Provider>
        </div>
        {blocked && <div className="qv-create-blocker" data-testid="create-input-blocker" />}
      </div>
    </div>
  );
}
