// The benchmark's one table: each measure's screen and bare figures over the
// runs (median, with min and max), the ratio of the medians, the budget and
// whether the screen is within it. The same figures go to `--json FILE`.
import { spread, type Spread } from './stats';

/**
 * What a row's budget bounds: the ratio of the medians (screen over bare),
 * or the screen's own median (a share of a frame, a count, a growth).
 */
export interface Budget {
  of: 'ratio' | 'screen';
  op: '<=' | '>=';
  limit: number;
}

export interface RowSpec {
  id: string;
  label: string;
  /** Printed after the figures: "ms", "%", "fps", "ms/s", "MB", "kB", "×", "" … */
  unit: string;
  budget?: Budget;
  /** Decimals for the figures (default 1). */
  digits?: number;
}

export interface RowResult extends RowSpec {
  screen: Spread | null;
  bare: Spread | null;
  ratio: number | null;
  verdict: 'within' | 'over' | '—';
}

/** Figures gathered per row id over all runs. */
export class Tally {
  readonly specs = new Map<string, RowSpec>();
  private readonly screen = new Map<string, number[]>();
  private readonly bare = new Map<string, number[]>();

  define(rows: readonly RowSpec[]): void {
    for (const r of rows) if (!this.specs.has(r.id)) this.specs.set(r.id, r);
  }

  add(side: 'screen' | 'bare', figures: Record<string, number>): void {
    const into = side === 'screen' ? this.screen : this.bare;
    for (const [id, v] of Object.entries(figures)) {
      const list = into.get(id) ?? [];
      list.push(v);
      into.set(id, list);
    }
  }

  results(): RowResult[] {
    const out: RowResult[] = [];
    for (const spec of this.specs.values()) {
      const s = this.screen.get(spec.id);
      const b = this.bare.get(spec.id);
      const screen = s?.length ? spread(s) : null;
      const bare = b?.length ? spread(b) : null;
      const ratio = screen && bare && bare.median !== 0 ? screen.median / bare.median : null;
      out.push({ ...spec, screen, bare, ratio, verdict: verdict(spec.budget, screen, ratio) });
    }
    return out;
  }
}

function verdict(b: Budget | undefined, screen: Spread | null, ratio: number | null): RowResult['verdict'] {
  if (!b) return '—';
  const v = b.of === 'ratio' ? ratio : screen?.median ?? null;
  if (v === null || !Number.isFinite(v)) return '—';
  return (b.op === '<=' ? v <= b.limit : v >= b.limit) ? 'within' : 'over';
}

function fig(v: number, digits: number): string {
  if (!Number.isFinite(v)) return '—';
  return v.toFixed(digits);
}

function cell(s: Spread | null, r: RowSpec): string {
  if (!s) return '—';
  const d = r.digits ?? 1;
  const unit = r.unit ? ` ${r.unit}` : '';
  if (s.runs.length === 1) return `${fig(s.median, d)}${unit}`;
  return `${fig(s.median, d)}${unit} (${fig(s.min, d)}–${fig(s.max, d)})`;
}

function budgetText(b: Budget | undefined, unit: string): string {
  if (!b) return '—';
  const op = b.op === '<=' ? '≤' : '≥';
  return b.of === 'ratio' ? `ratio ${op} ${b.limit}` : `${op} ${b.limit}${unit ? ` ${unit}` : ''}`;
}

/** Wide characters (CJK, the en dash is narrow) count twice for the padding. */
function width(s: string): number {
  let w = 0;
  for (const ch of s) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1;
  return w;
}

function pad(s: string, n: number): string {
  return s + ' '.repeat(Math.max(0, n - width(s)));
}

/** The table as fixed-width text (markdown pipes, so the README can take it as it is). */
export function formatTable(rows: readonly RowResult[]): string {
  const head = ['measure', 'screen', 'bare', 'ratio', 'budget', 'verdict'];
  const body = rows.map((r) => [
    r.label,
    cell(r.screen, r),
    cell(r.bare, r),
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    budgetText(r.budget, r.unit),
    r.verdict,
  ]);
  const widths = head.map((h, i) => Math.max(width(h), ...body.map((b) => width(b[i]!))));
  const line = (cells: string[]): string => `| ${cells.map((c, i) => pad(c, widths[i]!)).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}
