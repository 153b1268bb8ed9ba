import type { Option } from '../config/bot_config';
import { Assets } from '../gen/assets';
import './multiple_text_picker.css';

/** The ids of a selection text ("3,1"), in its order; pieces that are no decimal integer are left out. */
export function parseSelectedIds(selected: string): number[] {
  if (selected === '') return [];
  return selected
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** The labels of the chosen options, in the options' order, joined by ",". */
export function selectedLabels(options: readonly Option[], ids: readonly number[]): string {
  return options.filter((o) => ids.includes(o.value)).map((o) => o.label).join(',');
}

export interface MultipleTextPickerProps {
  hint: string;
  options: readonly Option[];
  /** The chosen ids in decimal, joined by ","; empty while none is chosen. */
  selected: string;
  /** Opens the choice (the wizard's category sheet). */
  onTap: () => void;
  /** The field's name for screen readers. */
  label: string;
}

/**
 * A field that shows the labels of several chosen options on one line, or its hint while none
 * is chosen. A tap puts the keyboard away and opens the choice.
 */
export function MultipleTextPicker({ hint, options, selected, onTap, label }: MultipleTextPickerProps) {
  const ids = parseSelectedIds(selected);
  const text = selectedLabels(options, ids);
  const empty = ids.length === 0;
  return (
    <button
      type="button"
      className="qv-multiple-text-picker"
      data-testid="multiple-text-picker"
      aria-label={`${label}: ${empty ? hint : text}`}
      onClick={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        onTap();
      }}
    >
      <span
        className="qv-multiple-text-picker-text"
        data-testid="multiple-text-picker-text"
        data-empty={empty ? 'true' : 'false'}
      >
        {empty ? hint : text}
      </span>
      {Assets.images.rightArrow.image({ width: 24, height: 24 })}
    </button>
  );
}
