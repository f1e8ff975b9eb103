// Pure rules of the screen's safe-area margins: reading a stored margin,
// bounding it, and the sheet's texts.

export type Side = 'left' | 'right' | 'top' | 'bottom';
export const SIDES: readonly Side[] = ['left', 'right', 'top', 'bottom'];
export const SAFE_STEP = 8;
export const SAFE_MAX = 120;
export const ENABLED_KEY = 'safeAreaEnabled';

export type Margins = Record<Side, number>;

export function sideKey(side: Side): string {
  return `safeArea${side[0]!.toUpperCase()}${side.slice(1)}`;
}

/** The whole number at the start of the text; anything else reads 0. */
export function readMargin(text: string | null | undefined): number {
  const n = parseInt(String(text ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export function boundMargin(n: number): number {
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(SAFE_MAX, Math.floor(n));
}

/** One side changed by `delta` from its field's text, bounded to 0..120. */
export function bumped(text: string | null | undefined, delta: number): number {
  return boundMargin(readMargin(text) + delta);
}

export function readoutText(m: Margins): string {
  return `上 ${m.top} · 下 ${m.bottom} · 左 ${m.left} · 右 ${m.right}`;
}

/** The entry row's value: the four margins while on and any is set, else "調整 ›". */
export function summaryText(m: Margins, on: boolean): string {
  const sum = m.top + m.bottom + m.left + m.right;
  return on && sum > 0 ? `上${m.top} 下${m.bottom} 左${m.left} 右${m.right} ›` : '調整 ›';
}

/** The variables' values: each margin in px while on, 0px while off. */
export function varValues(m: Margins, on: boolean): Record<Side, string> {
  const px = (n: number): string => `${on ? boundMargin(n) : 0}px`;
  return { left: px(m.left), right: px(m.right), top: px(m.top), bottom: px(m.bottom) };
}
