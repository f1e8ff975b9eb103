/*
 * Checks the code that keeps the surge feed fresh and shows its age. A hook rewrites requests to
 * the locations feed and stamps the time of a usable answer; the label turns that stamp into text
 * and colour; a new token, a return to the foreground and start-up reload the feed through
 * registry operations; a beacon reports the state. They meet in the shared p11 object, which is
 * reset around each test. The clock stands at NOW until a test moves it, since addresses and the
 * age limit are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, resetRegistryForTests } from '../../../src/shell/registry';
import { resetSessionForTests } from '../../../src/shell/session';
import { layerState } from '../../../src/map/layers';
import { SETTINGS } from '../../../src/shell/settings';
import { surgeFeedHook } from '../../../src/surge/p11-hook';
import { paint } from '../../../src/surge/p11-label';
import { modelFromUa, stateText } from '../../../src/surge/p11-diag';
import { applyFirstLaunchDefault, boot, checkToken, ensureSurgeLoaded, kick } from '../../../src/surge/p11';
import { p11, resetP11ForTests } from '../../../src/surge/p11-state';
import { ensureBadge } from '../../../src/surge/badge-stack';

const NOW = new Date(2026, 11, 30, 9, 34, 12).getTime();
const KEY = 'velto4_settings';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * The stamp may be set only after the hook has handed its answer back, so pending promises and
 * timers already due get their turn first. Advancing by 0 leaves the clock at NOW, on which the
 * expected stamps and addresses depend.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

let calls: string[];

/**
 * Defines the named operations as recorders. All write into one list, with any argument as JSON,
 * so a single comparison checks which ones ran, how often and in which order.
 */
function stub(...names: Array<'loadSurgeData' | 'startSurgeRefresh' | 'applyVis' | 'renderDock' | 'setLyr'>): void {
  for (const n of names) defineOp(n, ((arg?: unknown) => void calls.push(arg === undefined ? n : `${n} ${JSON.stringify(arg)}`)) as never);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="dock-float"><div id="dock-row"></div></div>';
  delete (window as { Capacitor?: unknown }).Capacitor;
  resetRegistryForTests();
  resetSessionForTests();
  resetP11ForTests();
  // The window lasts through the whole file, so this mark is put back by hand before each test.
  window.__drvP11FetchHooked = false;
  layerState.lyr = { speed: true, surge: true };
  calls = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 204 })));
});
afterEach(() => {
  resetP11ForTests();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('feed rewrite and success stamp', () => {
  // Sends one request through the hook with a recording next function and returns the address that
  // was passed on, whether it went on as text or as a Request.
  const send = async (input: RequestInfo, answer: Response) => {
    const next = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => answer);
    await surgeFeedHook(input, undefined, next);
    await settle();
    const sent = next.mock.calls[0]![0] as RequestInfo;
    return typeof sent === 'string' ? sent : sent.url;
  };

  // The gate flag refuses only when no token was sent: the same body stamps with 'tk' and does not
  // without, though both mark preview. In the last row the status is 200, but the list is a text,
  // so there is no stamp.
  it.each([
    ['a preview answer without a token stamps', '', { preview: true, locations: [] }, true, 1],
    ['a gate refusal without a token does not stamp, but marks preview', '', { auth_required: true, locations: [] }, false, 1],
    ['the same answer sent with a token stamps', 'tk', { auth_required: true, locations: [] }, true, 1],
    ['a live answer stamps and clears the preview mark', 'tk', { preview: false, locations: [{ lat: 22.3, lng: 114.17, uberx: 1.2 }] }, true, 0],
    ['a body the screen cannot use does not stamp', 'tk', { locations: 'none' }, false, 0],
  ])('%s', async (_n, token, body, stamped, preview) => {
    if (token) localStorage.setItem('velto_token', token);
    const url = await send('/api/locations', json(body));
    expect(url).toBe(token ? `/api/locations?_v=${NOW}&token=${token}` : `/api/locations?_v=${NOW}`);
    // A stamp of 0 means that no usable answer has come yet.
    expect(p11.lastOkTs).toBe(stamped ? NOW : 0);
    expect(p11.preview).toBe(preview);
  });

  it('a failed status stamps nothing; a request object goes on as a copy with the new address; other feeds pass untouched; the token goes to the service only', async () => {
    await send('/api/locations', json({}, 503));
    expect(p11.lastOkTs).toBe(0);
    const url = await send(new Request(`${SETTINGS.serviceOrigin}/api/locations?_v=1`), json({ preview: true }));
    // The old _v=1 is replaced, not joined by a second one. The clock has not moved since the 503
    // above, which took NOW, so the number goes up by one to keep the addresses different.
    expect(url).toBe(`${SETTINGS.serviceOrigin}/api/locations?_v=${NOW + 1}`);
    expect(await send('/api/surge/live?t=1', json({}))).toBe('/api/surge/live?t=1');
    localStorage.setItem('velto_token', 'tk');
    expect(await send(`${SETTINGS.serviceOrigin}/api/locations`, json({}))).toBe(`${SETTINGS.serviceOrigin}/api/locations?_v=${NOW + 2}&token=tk`);
    // Another origin still gets the new number, but not the token, although one is stored. The
    // live feed above used no number, so this is the fourth, NOW + 3.
    expect(await send('https://other.example/api/locations', json({}))).toBe(`https://other.example/api/locations?_v=${NOW + 3}`);
  });
});

describe('freshness label', () => {
  const label = () => document.getElementById('drv-p11-badge')!;
  const lines = () => Array.from(label().children).map((c) => c.textContent);

  it('loading, fresh, minutes, green at exactly 90 s, red just after; hidden while surge is off', async () => {
    boot();
    expect(lines()).toEqual(['● Surge 載入中…']);
    // The stamp is set by hand, and the text changes after one second without a call to paint: the
    // label repaints itself on a timer.
    p11.lastOkTs = Date.now();
    vi.advanceTimersByTime(1000);
    expect(lines()).toEqual(['● Surge 09:34:12']);
    vi.advanceTimersByTime(59_000);
    expect(lines()).toEqual(['● Surge 09:34:12（1 分鐘前）']);
    // setSystemTime moves the clock without running timers, so paint is called directly. That
    // allows checking exactly 90,000 ms, still fresh, against 90,001 ms, stale.
    vi.setSystemTime(NOW + 90_000);
    expect(paint()).toMatchObject({ stale: false, on: true, inStack: true });
    expect(label().classList.contains('drv-p11-stale')).toBe(false);
    vi.setSystemTime(NOW + 90_001);
    expect(paint()!.stale).toBe(true);
    // Ages are cut down to whole minutes, so a little over 90 s reads as 1 minute in both lines.
    expect(lines()).toEqual(['● Surge 09:34:12（1 分鐘前）', 'Surge 停更 1 分鐘 — 檢查網路／登入']);
    expect([label().classList.contains('drv-p11-stale'), label().style.color]).toEqual([true, 'rgb(255, 138, 128)']);
    layerState.lyr = { speed: true, surge: false };
    expect(paint()!.on).toBe(false);
    expect(label().style.display).toBe('none');
  });

  it('lives in its own column until the shared one exists, then moves there, on top', () => {
    boot();
    expect(label().parentElement!.id).toBe('drv-badge-stack');
    // Creating any badge in the shared column brings that column into being; the next paint then
    // moves the label over.
    const didi = ensureBadge('didi-badge', 1)!;
    paint();
    const col = document.getElementById('map-badge-stack')!;
    expect(label().parentElement).toBe(col);
    // The lower order comes first in the column, so -1 puts the label above the DiDi badge at 1,
    // whichever was added first.
    expect([label().style.order, didi.style.order]).toEqual(['-1', '1']);
    expect(document.getElementById('drv-badge-stack')!.children).toHaveLength(0);
  });

  it('the column sits 8 px above the dock, 104 px without one', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    vi.spyOn(document.getElementById('dock-float')!, 'getBoundingClientRect').mockReturnValue({ top: 650 } as DOMRect);
    boot();
    // The window is 800 high and the dock begins at 650, which leaves 150 below its top edge, plus
    // the 8 px gap.
    expect(document.getElementById('drv-badge-stack')!.style.bottom).toBe('158px');
    document.getElementById('dock-float')!.remove();
    paint();
    expect(document.getElementById('drv-badge-stack')!.style.bottom).toBe('104px');
  });
});

describe('reloads', () => {
  it('token watch: baseline only, a new token and a replaced one reload, a cleared one does not', () => {
    stub('loadSurgeData', 'startSurgeRefresh', 'applyVis');
    // The first call only records the present token and the second sees no change, so neither
    // reports a login.
    const seen: unknown[] = [checkToken(), checkToken()];
    localStorage.setItem('velto_token', 'a');
    seen.push(checkToken(), checkToken());
    localStorage.setItem('velto_token', 'b');
    seen.push(checkToken());
    localStorage.removeItem('velto_token');
    seen.push(checkToken());
    expect(seen).toEqual([undefined, undefined, 'login', undefined, 'login', 'logout']);
    // Two groups of three, for 'a' and for 'b'. Clearing the token is reported as 'logout' but
    // adds no call.
    expect(calls).toEqual(['loadSurgeData', 'startSurgeRefresh', 'applyVis', 'loadSurgeData', 'startSurgeRefresh', 'applyVis']);
    expect(p11.loginKicks).toBe(2);
  });

  it('foreground: visible and focus within 1 s reload once; with surge off nothing, and the next event is not held back', () => {
    stub('loadSurgeData', 'startSurgeRefresh', 'applyVis');
    kick('visibilitychange');
    // Coming back to the app can raise both events, and the second falls within the same second,
    // so one group of calls is expected.
    kick('focus');
    expect(calls).toEqual(['loadSurgeData', 'startSurgeRefresh', 'applyVis']);
    vi.advanceTimersByTime(1500);
    layerState.lyr = { speed: true, surge: false };
    // With surge off the event is dropped and must not start a new 1 s hold. Otherwise the focus
    // 200 ms later would be swallowed and the count would stay at 1.
    kick('focus');
    layerState.lyr = { speed: true, surge: true };
    vi.advanceTimersByTime(200);
    kick('focus');
    expect(calls.filter((c) => c === 'loadSurgeData')).toHaveLength(2);
  });

  it.each([
    ['outside the native app nothing is written', false, null, false, null],
    ['no preferences: surge on', true, null, true, { layers: { surge: true } }],
    ['other members and layers kept', true, { style: 'dark', layers: { speed: true } }, true, { style: 'dark', layers: { speed: true, surge: true } }],
    ['a null entry counts as unset', true, { layers: { surge: null } }, true, { layers: { surge: true } }],
    ['a saved false stays false', true, { layers: { surge: false } }, false, { layers: { surge: false } }],
    ['text that is not JSON counts as none', true, 'not json', true, { layers: { surge: true } }],
  ])('first launch: %s', (_n, native, saved, wrote, after) => {
    if (native) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    // Text is stored as it stands and objects as JSON, which lets the last row put something
    // unreadable into the storage.
    if (saved !== null) localStorage.setItem(KEY, typeof saved === 'string' ? saved : JSON.stringify(saved));
    // The result tells whether the preference was written. A saved false is the driver's choice
    // and gives false; a missing entry, null or unreadable text gives true.
    expect(applyFirstLaunchDefault()).toBe(wrote);
    const raw = localStorage.getItem(KEY);
    if (after === null) expect(raw).toBeNull();
    else expect(JSON.parse(raw!)).toEqual(after);
  });

  it('start-up load: already on warms the feed; saved on but off switches it on through setLyr', () => {
    stub('loadSurgeData', 'setLyr');
    localStorage.setItem(KEY, JSON.stringify({ layers: { surge: true } }));
    // Surge is already on, so the feed is loaded directly and the result is false, as nothing had
    // to be switched.
    expect(ensureSurgeLoaded()).toBe(false);
    layerState.lyr = { speed: true, surge: false };
    // Now the layer is off while the saved preference is on. setLyr gets the whole layer state
    // with surge turned on, so the speed layer keeps its value.
    expect(ensureSurgeLoaded()).toBe(true);
    expect(calls).toEqual(['loadSurgeData', 'setLyr {"speed":true,"surge":true}']);
  });
});

describe('diagnostics beacon', () => {
  // The limit counts the encoded text with its prefix. With 10, 'p,err=' takes 6 and leaves 4:
  // 'ab' fits, but the blank needs three more as %20, so it goes whole. The character 停 takes
  // nine, so it fits at 16 and not at 15. The taxi takes twelve and just fits at 18; it must not
  // be cut into its two halves, which cannot be encoded.
  it.each([
    ['a short error is encoded whole', 'lyr=true', 'boom: x', 200, 'lyr=true,err=boom%3A%20x'],
    ['only the first 60 characters', 'p', 'a'.repeat(100), 200, `p,err=${'a'.repeat(60)}`],
    ['the cut never splits an escape', 'p', 'ab c', 10, 'p,err=ab'],
    ['nor the escapes of one character', 'p', 'a停', 15, 'p,err=a'],
    ['a character that fits whole stays', 'p', 'a停', 16, 'p,err=a%E5%81%9C'],
    ['a character outside the basic plane is one character', 'p', '🚕x', 18, 'p,err=%F0%9F%9A%95'],
  ])('%s', (_n, prefix, err, max, want) => {
    expect(stateText(prefix, err, max)).toBe(want);
  });

  it('the state text holds the layer, timer, cells and preview; the beacon goes out with its keys', () => {
    boot();
    const diag = globalThis.fetch as ReturnType<typeof vi.fn>;
    vi.advanceTimersByTime(3000);
    // Picked out by its address, so other requests made through the same fetch do not matter.
    const sent = diag.mock.calls.map((c) => String(c[0])).find((u) => u.includes('/api/drv-diag'))!;
    expect(sent).toMatch(/\/api\/drv-diag\?v=unknown&n=web&t=-&s=lyr=true,timer=無,feat=-1,preview=0$/);
    // In no-cors mode the page cannot read the answer, so the beacon is sent without learning how
    // it was received; omit keeps cookies out of it.
    expect(diag.mock.calls.find((c) => String(c[0]) === sent)![1]).toMatchObject({ mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
  });

  // The model is the text after the Android version, up to 'Build/' or the closing bracket, with
  // outer blanks removed and at most 40 characters kept. If another field follows the model
  // without a Build part, or there is no Android at all, the result is 'web'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'SM-G991B'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'K'],
    ['Mozilla/5.0 (Linux; Android 14;  Pixel 8 Pro)', 'Pixel 8 Pro'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8; wv)', 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'web'],
    [`Mozilla/5.0 (Linux; Android 12; ${'M'.repeat(50)})`, 'M'.repeat(40)],
  ])('device model of %s is %s', (ua, model) => {
    expect(modelFromUa(ua)).toBe(model);
  });
});
