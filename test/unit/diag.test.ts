/*
 * Checks the text that goes into a diagnostic beacon and the moments at which a reports beacon
 * leaves. The encoding tests are pure calls on fixed input. The schedule tests share one installed
 * beacon, one stubbed fetch and one fake clock that keeps running from test to test, so the timer
 * test has to come first: it counts its delays from the moment of install.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceModel, deviceModelShort, diagUrl, installReportsBeacon, localTime, makeReportsTap, repStateText } from '../../src/shell/diag';
import { fitStateText } from '../../src/shell/width-fill';

const FOLD_UA = 'Mozilla/5.0 (Linux; Android 14; SM-F946B Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36';

describe('beacon encodings', () => {
  // The full form keeps whatever follows the Android version up to the closing bracket, while the
  // short form stops before "Build/" and drops the spaces left over, even the double one after
  // "Pixel 7 Pro". Without an Android part both give "?".
  it.each([
    [FOLD_UA, 'SM-F946B Build/UP1A.231005.007; wv', 'SM-F946B'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'K', 'K'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', '?', '?'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Pro  Build/TQ3A)', 'Pixel 7 Pro  Build/TQ3A', 'Pixel 7 Pro'],
  ])('model of %s', (ua, full, short) => {
    expect([deviceModel(ua), deviceModelShort(ua)]).toEqual([full, short]);
  });

  it.each([
    [{ tok: true, cam: true, rep: 3, mk: 2 }, 'rep:tok=Y,cam=1,rep=3,mk=2'],
    [{ tok: false, cam: false, rep: '?', mk: '?' }, 'rep:tok=N,cam=0,rep=?,mk=?'],
    [{ tok: true, cam: false, rep: 0, mk: 0, imgErr: 'http://127.0.0.1:8787/assets/drone_red.png' }, 'rep:tok=Y,cam=0,rep=0,mk=0,img=sets%2Fdrone_red.png'],
  ] as const)('reports state %j', (st, text) => {
    expect(repStateText(st)).toBe(text);
  });

  // The state text arrives with its image part already encoded, so %2F has to come out as %252F;
  // decoding the query once then gives back the state text exactly.
  it('the address: four keys in order, each value encoded once more', () => {
    const s = 'rep:tok=Y,cam=0,rep=0,mk=0,img=%2Fassets%2Fx.png';
    expect(diagUrl('diag', 'SM-F946B Build/UP1A', '09:05:07', s, 'https://svc.example')).toBe(
      'https://svc.example/api/drv-diag?v=diag&n=SM-F946B%20Build%2FUP1A&t=09%3A05%3A07&s=rep%3Atok%3DY%2Ccam%3D0%2Crep%3D0%2Cmk%3D0%2Cimg%3D%252Fassets%252Fx.png',
    );
  });

  it('fit state and the device-local time of day', () => {
    const g = { dw: 884, vw: 884, mw: 600, cw: 600, gap: 284, gl: 0, gt: 0, sw: 884, dpr: '2.63' };
    expect(fitStateText('rs', g)).toBe('fit:rs,dw=884,vw=884,mw=600,cw=600,gap=284,gl=0,gt=0,sw=884,dpr=2.63');
    // Built from local date parts, so the result holds in any time zone of the test machine; month
    // 5 is June.
    expect(localTime(new Date(2026, 5, 1, 7, 3, 9))).toBe('07:03:09');
  });
});

describe('reports tap and the reports beacon schedule', () => {
  let network: ReturnType<typeof vi.fn>;
  beforeAll(() => {
    network = vi.fn();
    // The stub and the fake clock must both be in place before the install below, or the 4 s timer
    // would run on real time.
    window.fetch = network as unknown as typeof fetch;
    window.cameraReports = [{}, {}];
    document.body.innerHTML = '<div class="cam-report-marker"></div>';
    localStorage.setItem('velto_token', 'tok');
    vi.useFakeTimers({ now: new Date('2026-06-01T09:00:00+08:00') });
    installReportsBeacon(() => true);
  });
  beforeEach(() => {
    network.mockReset();
    network.mockImplementation(async () => new Response('', { status: 204 }));
  });
  let seen = 0;
  const all = () => network.mock.calls.map(([u]) => String(u)).filter((u) => u.includes('/api/drv-diag'));
  const beacons = () => all().slice(seen);
  afterEach(() => {
    seen = 0;
  });

  it('timers: 4 s after install, every 60 s, and 1.5 s after the page becomes visible', async () => {
    await vi.advanceTimersByTimeAsync(3999);
    expect(all()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(all()).toHaveLength(1);
    // 4 s plus 56 s makes 60 s, so the repeating timer counts from the install and not from the
    // first beacon.
    await vi.advanceTimersByTimeAsync(56_000);
    expect(all()).toHaveLength(2);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(all()).toHaveLength(3);
  });

  it('hands back the very same pending result, untouched', () => {
    const p = Promise.resolve(new Response('x'));
    const next = vi.fn(() => p);
    const onSettled = vi.fn();
    const tap = makeReportsTap(onSettled);
    const init = { cache: 'no-store' as const };
    // toBe compares identity, so a tap that returned a derived promise would fail here.
    expect(tap('/api/speed-cameras/reports?token=t', init, next)).toBe(p);
    expect(tap('/api/other', undefined, next)).toBe(p);
    expect(next).toHaveBeenCalledWith('/api/speed-cameras/reports?token=t', init);
  });

  it('a reports answer or failure: one beacon 1.2 s later, opaque and uncached', async () => {
    // Only the reports request fails; the beacon that follows gets the 204 answer from beforeEach.
    network.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch');
    });
    await window.fetch('/api/speed-cameras/reports?token=tok').catch(() => {});
    await vi.advanceTimersByTimeAsync(1199);
    expect(beacons()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(beacons()).toHaveLength(1);
    expect(beacons()[0]).toMatch(/\/api\/drv-diag\?v=diag&n=[^&]+&t=\d\d%3A\d\d%3A\d\d&s=rep%3Atok%3DY%2Ccam%3D1%2Crep%3D2%2Cmk%3D1$/);
    const opts = network.mock.calls.find(([u]) => String(u).includes('drv-diag'))![1] as RequestInit;
    expect(opts).toMatchObject({ mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
  });
});
