/** Null-tolerant emptiness of a value that should be a list. */

/** True when the value is absent, not a list, or an empty list. */
export function isListEmpty(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}

export function isListNotEmpty(value: unknown): value is readonly unknown[] {
  return !isListEmpty(value);
}

export const ListExtension = { isListEmpty, isListNotEmpty } as const;
