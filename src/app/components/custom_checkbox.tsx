import { useState } from 'react';
import { Assets } from '../gen/assets';
import './custom_checkbox.css';

export interface CustomCheckboxProps {
  /** The initial flag; later changes by the parent are not taken over. */
  value: boolean;
  onChanged: (newValue: boolean) => void;
  /** What a screen reader calls the box: the text it agrees to or switches. */
  label?: string;
}

/** A checkbox drawn from two images. It keeps its own flag and reports every change. */
export function CustomCheckbox({ value, onChanged, label }: CustomCheckboxProps) {
  const [isChecked, setIsChecked] = useState(value);
  const image = isChecked ? Assets.themeOne.checked : Assets.themeOne.unchecked;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isChecked}
      aria-label={label}
      className="qv-custom-checkbox"
      data-testid="custom-checkbox"
      onClick={() => {
        const next = !isChecked;
        setIsChecked(next);
        onChanged(next);
      }}
    >
      {image.image({ width: 14 })}
    </button>
  );
}
