// Records of the three platforms' surge feeds, as their readers hand them on.
// Every field the screen reads is here, already checked: a number is finite,
// a text is a string, anything else arrived as null.

/** The first platform's products, as the X / XL / T switch names them. */
export type SurgeProduct = 'uberx' | 'uberxl' | 'taxi';

/** One point of `/api/locations`. */
export interface SurgeLocation {
  name: string | null;
  lat: number | null;
  lng: number | null;
  uberx: number | null;
  uberxl: number | null;
  taxi: number | null;
  /** Used where the product's own multiplier is missing. */
  surge: number | null;
}

/** One reading of `/api/surge/live` (DiDi and FreeGo at one point). */
export interface SurgeLiveReading {
  lat: number | null;
  lng: number | null;
  surge_raw: number | null;
  surge: number | null;
  surge_on: boolean | null;
  fewcars: number | null;
  name: string | null;
  freego_surge: number | null;
  freego_on: boolean | null;
  kaygo: number | null;
  chartered: number | null;
  booking_fee: number | null;
  coupon: number | null;
  cap: number | null;
  metered: number | null;
  freego: number | null;
  freego_base: number | null;
  freego_src: string | null;
  updated_at: string | null;
}

/** One area of `/static/ghjc_live.json`; `lat`/`lng` may arrive as numeric text. */
export interface UpliftCell {
  lat: number | null;
  lng: number | null;
  pct: number;
  title: string | null;
  region: string | null;
  name: string | null;
}

/** What the first platform's freshness label last painted. */
export interface P11Paint {
  text: string;
  stale: boolean;
  lastOkTs: number;
  on: boolean;
  /** The label sits inside a column that has an id. */
  inStack: boolean;
}

/** `__drvP11`: read by test tools and debugging only. */
export interface DrvP11Diag {
  version: 'p11b';
  labelId: string;
  stackId: string;
  ownStackId: string;
  staleMs: number;
  diagMs: number;
  staleText: string;
  staleTail: string;
  neverText: string;
  diagUrl: string;
  label(): HTMLElement | null;
  badge(): HTMLElement | null;
  stack(): HTMLElement | null;
  placeStack(): void;
  paint(): P11Paint | null;
  pill(): HTMLElement | null;
  markOk(origin?: string): void;
  warmLoad(why?: string): boolean;
  kick(why?: string): void;
  onLogin(why?: string): void;
  checkToken(): 'login' | 'logout' | undefined;
  applyFirstLaunchDefault(): boolean;
  ensureSurgeLoaded(): boolean;
  cacheBuster(url: string): string;
  lastOkTs(): number;
  isStale(): boolean;
  setLastOk(ts: unknown): P11Paint | null;
  reset(): P11Paint | null;
  token(): string;
  loginKicks(): number;
  surgeUnset(): boolean;
  diagState(): string;
  sendDiag(why?: string): string;
  appVersion(): string;
  deviceModel(): string;
  featCount(): number;
  lastDiagUrl(): string;
}
