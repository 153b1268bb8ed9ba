import type { KeyboardEvent } from 'react';

const FORWARD = { horizontal: 'ArrowRight', vertical: 'ArrowDown' } as const;
const BACKWARD = { horizontal: 'ArrowLeft', vertical: 'ArrowUp' } as const;

/**
 * The keys of a tab list, for its element's `onKeyDown`: the arrows along the list (wrapping),
 * Home and End move the focus between its tabs; Enter or Space then opens the focused one, as
 * on any button. The list is one tab stop: only the shown tab takes `tabIndex` 0 (`tabStop`).
 */
export function onTabListKeyDown(e: KeyboardEvent<HTMLElement>): void {
  const list = e.currentTarget;
  const orientation = list.getAttribute('aria-orientation') === 'vertical' ? 'vertical' : 'horizontal';
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.closest('[role="tablist"]') === list);
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0 || tabs.length === 0) return;
  let next: number;
  if (e.key === FORWARD[orientation]) next = (at + 1) % tabs.length;
  else if (e.key === BACKWARD[orientation]) next = (at - 1 + tabs.length) % tabs.length;
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = tabs.length - 1;
  else return;
  e.preventDefault();
  tabs[next]!.focus();
}

/** The `tabIndex` of a tab: the one tab stop of its list, or reached by the arrows only. */
export function tabStop(isStop: boolean): 0 | -1 {
  return isStop ? 0 : -1;
}
