/** The logical screen width, written by the root on every build; absent before the first. */
let width: number | undefined;

export function screenWidth(): number | undefined {
  return width;
}

export function setScreenWidth(w: number): void {
  width = w;
}
