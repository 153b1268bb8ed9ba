import { useState } from 'react';
import { useWatch } from '../../common/provider_scope';
import { EdgeInsets } from '../../design/abs_button';
import { parseSelectedIds } from '../../components/multiple_text_picker';
import { PrimaryButton } from '../../design/primary_button';
import { Option } from '../../config/bot_config';
import type { AppCustomTheme } from '../../design/theme/app_custom_theme';
import { useLocalization } from '../../l10n/localization_extension';
import type { RoleTypeEntity } from '../../model/create_bot/role_type_entity';
import { showErrorMessage } from '../../design/toast_service';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { selectTypeList } from '../../vm/create_bot/create_bot_state';
import { WizardSheetPanel } from './wizard_sheet';
import type { WizardScope } from './wizard_scope';

/** A bot has at most this many categories. */
export const MAX_CATEGORIES = 3;

/** The sheet's own notices, the same in both languages. */
export const CATEGORY_SHEET_TEXTS = {
  atMostThree: '最多可选三项',
  fourthRefused: '最多选择3个分类',
} as const;

/**
 * The category options of the bot types, in list order. A type needs both a name and an id to
 * be shown and chosen; one that lacks either is left out.
 */
export function categoryOptions(typeList: readonly RoleTypeEntity[]): Option[] {
  return typeList.flatMap((t) => (t.id !== undefined && t.typeName ? [new Option(t.typeName, t.id)] : []));
}

/**
 * One tap on a category: a chosen id is unchosen (every occurrence), another is appended while
 * fewer than three are chosen. Undefined when the tap would make a fourth.
 */
export function toggleCategory(chosen: readonly number[], id: number): number[] | undefined {
  if (chosen.includes(id)) return chosen.filter((c) => c !== id);
  if (chosen.length >= MAX_CATEGORIES) return undefined;
  return [...chosen, id];
}

/**
 * The category sheet: up to three bot types, kept in the order they were chosen. It starts
 * from the stored choice; only its confirm button stores what it holds, any other way out
 * drops it.
 * Its colours are the theme's CSS variables: the `theme` its openers pass is not read.
 */
export function FourBottomSheetContent({ scope, close }: { theme: AppCustomTheme; scope: WizardScope; close: () => void }) {
  const { notifier } = scope;
  const l10n = useLocalization();
  const [opened] = useState(() => notifier.state);
  const [chosen, setChosen] = useState<number[]>(() => parseSelectedIds(opened.type));
  // Read once when the sheet opens; a list that had not arrived then is shown when it does.
  const liveTypes = useWatch(createBotProvider, selectTypeList);
  const options = categoryOptions(opened.typeList.length > 0 ? opened.typeList : liveTypes);

  const onCell = (id: number) => {
    const next = toggleCategory(chosen, id);
    if (next === undefined) showErrorMessage(CATEGORY_SHEET_TEXTS.fourthRefused);
    else setChosen(next);
  };
  const onConfirm = () => {
    notifier.update((s) => s.copyWith({ type: chosen.join(',') }));
    notifier.resetCategoryEmptyStatus();
    close();
  };

  return (
    <WizardSheetPanel
      close={close}
      heightFraction={0.5}
      testId="four-sheet"
      head={(
        <>
          <h2 className="qv-wizard-sheet-title">{l10n.chooseCategory}</h2>
          <p className="qv-wizard-sheet-hint" data-testid="four-sheet-hint">{CATEGORY_SHEET_TEXTS.atMostThree}</p>
        </>
      )}
    >
      <div className="qv-wizard-sheet-body">
        <div className="qv-category-grid" data-testid="category-grid">
          {options.map((o) => {
            const on = chosen.includes(o.value);
            return (
              <button
                key={o.value}
                type="button"
                className="qv-category-cell"
                data-testid="category-cell"
                data-id={o.value}
                data-chosen={on ? 'true' : 'false'}
                aria-pressed={on}
                onClick={() => onCell(o.value)}
              >
                {o.label}
              </button>
            );
          })}
        </div>
      </div>
      <div className="qv-wizard-sheet-foot">
        <PrimaryButton text={l10n.confirmselection} radius={30} fontSize={17} padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 14 })} onTap={onConfirm} />
      </div>
    </WizardSheetPanel>
  );
}
