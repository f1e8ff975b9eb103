/*
 * Exercises the traffic corridors on a fake map, from the feed's features to the drawn lines, the
 * moving particles and the tooltip. Features are turned into a GeoJSON collection and, separately,
 * into particle lines; each animation frame then moves the particles by the time passed. The
 * loader tests run that whole path from a stubbed fetch reply, including what stays drawn when a
 * reply is bad. State lives in corridorState, mapShared and layerState, outside the tests, so it
 * is reset around each one. Tests that read map sources or layers must add the custom layers
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, basemapStyle } from './fake-map';
import { answer, line, northLine, passes } from './mapdata-support';
import {
  applyTrafficCongestedFilter, buildGeoJSON, buildParticles, corridorState, extractRouteNum, loadAll, onHoverLeave,
  onHoverMove, pointAlong, resetCorridorsForTests, setTrafficCongestedOnly, startParticles, stepParticles, stopParticles,
} from '../../src/map/corridors';
import { addCustomLayers, resetCoreForTests } from '../../src/map/core';
import { cutLayersForFlavour } from '../../src/map/config';
import { layerState } from '../../src/map/layers';
import { mapShared, setMap } from '../../src/map/state';
import type { MapLike } from '../../src/map/map-like';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';

let fake: FakeMap;

// The registry is emptied here, so a test that relies on an op such as applyVis or loadAll has to
// define it itself. The speed layer starts switched on, since redrawing, retrying and the tooltip
// all depend on it.
beforeEach(() => {
  resetRegistryForTests();
  resetCoreForTests();
  resetCorridorsForTests();
  window.__PLAY_BUILD = false;
  cutLayersForFlavour(false);
  mapShared.trafficCongestedOnly = false;
  layerState.lyr = { speed: true };
  localStorage.clear();
  // With null as the context, code that asks for a canvas gets no drawing surface and has to cope
  // without one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The map begins with the base style alone; corridors and particles exist as sources only after
  // addCustomLayers.
  fake = new FakeMap(basemapStyle());
  setMap(fake as unknown as MapLike);
  document.body.innerHTML = '<div id="tooltip"></div>';
});
// Timers and stubs are put back here and not only inside the tests, so a test that fails half way
// does not leave a fake clock or fetch to the next.
afterEach(() => {
  resetCorridorsForTests();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A corridor of the given length in km, slow at 40 km/h unless told otherwise. The spread comes
 * last, so even speedKmh: undefined replaces the 40.
 */
const seg = (km: number, props: Record<string, unknown> = {}): Record<string, unknown> =>
  line(northLine(km), { band: 'slow', speedKmh: 40, color: '#ffc107', ...props });

describe('extractRouteNum', () => {
  it.each([
    ['吐露港公路（9號幹線）', '9'],
    ['三號幹線 青朗公路', '三'],
    ['10號幹線', '10'],
    ['屯門公路 3 線', '3'],
    ['龍翔道 7', '7'],
    ['彌敦道', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (name, num) => {
    // The number is taken as written, so 三 stays a Chinese numeral. Names without a number and
    // values that are not text give an empty string, never undefined.
    expect(extractRouteNum(name)).toBe(num);
  });
});

describe('buildGeoJSON', () => {
  it('one corridor per entry in feed order, the route number added, unusable lines kept as received', () => {
    const feats = [
      line([[114.1, 22.3], [114.2, 22.3]], { id: 's1', roadTc: '吐露港公路（9號幹線）', roadEn: 'Tolo Highway', speedKmh: 72, band: 'free', color: '#4caf50', extra: 1 }),
      { type: 'Feature', geometry: { type: 'Point', coordinates: [114.1, 22.3] }, properties: { id: 's2', band: 'unknown', speedKmh: null } },
      null,
    ];
    const fc = buildGeoJSON(feats);
    // The very same object is kept in the shared state, not a copy.
    expect(mapShared.lastCorridorFC).toBe(fc);
    // Three entries go in and two come out: the null is dropped, while the Point stays although it
    // is no line. Only the listed properties are carried over, so extra is gone.
    expect(fc.features.map((f) => f.properties)).toEqual([
      { id: 's1', roadTc: '吐露港公路（9號幹線）', roadEn: 'Tolo Highway', speedKmh: 72, band: 'free', color: '#4caf50', routeNum: '9' },
      { id: 's2', roadTc: undefined, roadEn: undefined, speedKmh: null, band: 'unknown', color: undefined, routeNum: '' },
    ]);
    expect(fc.features[1]!.geometry).toEqual({ type: 'Point', coordinates: [114.1, 22.3] });
  });
});

describe('buildParticles', () => {
  it.each([
    [0.5, [0.15]],
    [3.0, [0.05, 0.3833, 0.7167]],
    [10, [0.0375, 0.2875, 0.5375, 0.7875]],
    [1.79, [0.15]],
    [1.8, [0.075, 0.575]],
  ])('a %s km corridor starts its particles at %j', (km, ts) => {
    // With n particles, the one at index i starts at (i + 0.15) / n. For 3 km n is 3, giving 0.15
    // / 3 = 0.05, 1.15 / 3 = 0.3833 and 2.15 / 3 = 0.7167. The step from one particle to two lies
    // at 1.8 km, and 10 km gets 4.
    buildParticles([seg(km)]);
    expect(corridorState.particles.map((p) => p.t)).toEqual(ts.map((t) => expect.closeTo(t, 4)));
    // Both states hold the same array, so a particle moved through one is moved in the other.
    expect(mapShared.particles).toBe(corridorState.particles);
  });

  it('stops at 280: 100 corridors of 10 km give 70 lines of 4', () => {
    buildParticles(Array.from({ length: 100 }, () => seg(10)));
    // 280 / 4 = 70, so the limit falls exactly between two corridors; the other 30 get no line
    // entry either.
    expect(corridorState.particles).toHaveLength(280);
    expect(corridorState.particleLines).toHaveLength(70);
  });

  it.each([
    ['band unknown', seg(2, { band: 'unknown' }), false],
    ['no speed', seg(2, { speedKmh: null }), false],
    ['speed missing', seg(2, { speedKmh: undefined }), false],
    ['one point', line([[114.1, 22.3]], { band: 'slow', speedKmh: 40 }), false],
    ['not a line', { type: 'Feature', geometry: { type: 'Point', coordinates: [114, 22] }, properties: { band: 'slow', speedKmh: 40 } }, false],
    ['free', seg(2, { band: 'free', speedKmh: 70 }), true],
    ['congested', seg(2, { band: 'congested', speedKmh: 10 }), true],
  ] as const)('%s carries particles: %s', (_name, f, carries) => {
    buildParticles([f]);
    // A corridor needs a known band, a speed and at least two points. One that fails must leave no
    // line behind, not merely a line without particles.
    expect(corridorState.particleLines.length > 0).toBe(carries);
  });

  it('with congested-only on, free corridors carry none', () => {
    mapShared.trafficCongestedOnly = true;
    buildParticles([seg(2, { band: 'free', speedKmh: 70 }), seg(2, { band: 'slow' })]);
    // seg's default speed of 40 marks the slow corridor; the free one would have shown up as 70.
    expect(corridorState.particleLines.map((l) => l.speed)).toEqual([40]);
  });
});

describe('pointAlong', () => {
  const l = { coords: [[114, 22], [114.01, 22], [114.01, 22.02]] as Array<[number, number]>, cum: [0, 1.02, 3.24] };
  it.each([
    [0, [114, 22]],
    [1.02 / 3.24 / 2, [114.005, 22]],
    [1, [114.01, 22.02]],
    [(1.02 + 1.11) / 3.24, [114.01, 22.01]],
  ])('t=%s → %j', (t, at) => {
    const p = pointAlong(l, t);
    expect(p[0]).toBeCloseTo(at[0]!, 9);
    expect(p[1]).toBeCloseTo(at[1]!, 9);
  });

  it('a line whose points all coincide keeps to its first point', () => {
    // The total length is 0, so dividing by it would give NaN positions. One particle is still
    // drawn, at the shared point.
    buildParticles([line([[114.2, 22.3], [114.2, 22.3], [114.2, 22.3]], { band: 'slow', speedKmh: 40 })]);
    const f = stepParticles(0.05);
    expect([f.count, f.lngLat[0], f.lngLat[1]]).toEqual([1, 114.2, 22.3]);
  });
});

describe('particle motion', () => {
  it.each([
    [50, 0.15 + 1 * 0.075],
    [10, 0.15 + 0.25 * 0.075],
    [100, 0.15 + 2 * 0.075],
    [300, 0.15 + 2 * 0.075],
  ])('at %s km/h one second moves t to %s', (speed, t) => {
    // A 0.5 km corridor has one particle, starting at 0.15. It gains 0.075 a second times speed /
    // 50, with that factor held between 0.25 and 2: 10 km/h would give 0.2 but counts as 0.25, and
    // 300 km/h moves no faster than 100.
    buildParticles([seg(0.5, { speedKmh: speed })]);
    stepParticles(1);
    expect(corridorState.particles[0]!.t).toBeCloseTo(t, 9);
  });

  it('passing the end starts a new lap; points carry the line colour', () => {
    buildParticles([seg(0.5, { color: '#f44336' })]);
    corridorState.particles[0]!.t = 0.99;
    const f = stepParticles(0.5);
    // Half a second at 40 km/h adds 0.5 * 0.8 * 0.075 = 0.03, so 0.99 becomes 1.02 and wraps to
    // 0.02. The part beyond the end is kept; the particle does not restart at 0.
    expect(corridorState.particles[0]!.t).toBeCloseTo(0.99 + 0.5 * 0.8 * 0.075 - 1, 9);
    // The colours are shares from 0 to 1, three per particle, so they are scaled back to bytes to
    // compare with the hex colour.
    expect([...f.rgb.slice(0, 3)].map((c) => Math.round(c * 255))).toEqual([0xf4, 0x43, 0x36]);
  });

  it('one loop at most; each frame moves the particles and repaints the map, never writing the source; stop draws none', () => {
    vi.useFakeTimers({ now: new Date('2026-11-02T08:00:00+08:00'), toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    addCustomLayers(fake as unknown as MapLike);
    const src = fake.getSource('particles')!;
    // Taken after the layers were added, so any writes made during setup do not count against the
    // animation.
    const writes = src.setDataCalls;
    buildParticles([seg(3)]);
    startParticles();
    startParticles();
    const repaints = fake.repaints;
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // Two frames, two repaints. Had the second startParticles opened another loop, there would be
    // four.
    expect(fake.repaints - repaints).toBe(2);
    // A step of 0 seconds moves nothing and just reports how many are drawn: 3 for 3 km.
    expect(stepParticles(0).count).toBe(3);
    // A style rebuild: the next frame repaints the map with the new layer.
    fake.reloadStyle();
    addCustomLayers(fake as unknown as MapLike);
    vi.advanceTimersToNextFrame();
    expect(fake.repaints - repaints).toBe(3);
    // Every frame moved them: three frames of at most 50 ms at 40 km/h.
    expect(corridorState.particles[0]!.t).toBeGreaterThan(0.05);
    // The factor 0.8 is 40 / 50. Three frames capped at 50 ms can add at most 3 * 0.05 * 0.8 *
    // 0.075 = 0.009 to the start at 0.05.
    expect(corridorState.particles[0]!.t).toBeLessThanOrEqual(0.05 + 3 * 0.05 * 0.8 * 0.075);
    // Speed off: the particles still move, the map is left alone.
    layerState.lyr = { speed: false };
    vi.advanceTimersToNextFrame();
    expect(fake.repaints - repaints).toBe(3);
    stopParticles();
    // The source is looked up again because the style was rebuilt after src was taken.
    expect(fake.getSource('particles')!.data).toEqual({ type: 'FeatureCollection', features: [] });
    expect(src.setDataCalls).toBe(writes);
    const after = fake.repaints;
    vi.advanceTimersToNextFrame();
    // The loop has ended: another frame brings no repaint.
    expect(fake.repaints).toBe(after);
  });
});

describe('loadAll', () => {
  const good = { type: 'FeatureCollection', features: [seg(3, { id: 'a', roadTc: '告士打道（4號幹線）' })] };

  // Queues one reply per call, in order: an Error rejects, a Response resolves. Once the queue is
  // empty the mock returns undefined, so a test must supply a reply for each request it expects.
  function stubFetch(...replies: Array<Response | Error>): ReturnType<typeof vi.fn> {
    const f = vi.fn();
    for (const r of replies) {
      if (r instanceof Error) f.mockRejectedValueOnce(r);
      else f.mockResolvedValueOnce(r);
    }
    vi.stubGlobal('fetch', f);
    return f;
  }

  it('asks with the stored token, fills corridors and particles, and redraws while speed is on', async () => {
    localStorage.setItem('velto_token', 'tok en');
    addCustomLayers(fake as unknown as MapLike);
    const vis = vi.fn();
    defineOp('applyVis', vis);
    const f = stubFetch(answer(good));
    await loadAll();
    expect(f.mock.calls[0]![0]).toBe('/api/traffic-segments?token=tok%20en');
    // The 4 is not in the feed as a field; it is read out of the road name, which shows that the
    // loaded features passed through buildGeoJSON.
    expect((fake.getSource('corridors')!.data as { features: Array<{ properties: { routeNum: string } }> }).features[0]!.properties.routeNum).toBe('4');
    expect(corridorState.particles).toHaveLength(3);
    expect(vis).toHaveBeenCalledTimes(1);
    layerState.lyr = { speed: false };
    stubFetch(answer(good));
    await loadAll();
    // The count stays at 1: with the speed layer off, the second load does not call applyVis.
    expect(vis).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 500', answer({ error: 'x' }, 500), 'traffic-segments 500'],
    ['a network failure', new Error('Failed to fetch'), 'Failed to fetch'],
    ['a broken body', answer('{"features": [1,'), expect.stringContaining('JSON')],
    ['features that are not a list', answer({ features: { a: 1 } }), 'traffic-segments: features is not a list'],
    ['a null list', answer({ features: null }), 'traffic-segments: features is not a list'],
    ['a body that is a list', answer([1, 2]), 'traffic-segments: answer is not an object'],
    ['a body that is not an object', answer('null'), 'traffic-segments: answer is not an object'],
  ])('%s logs one line and keeps everything drawn before', async (_name, bad, msg) => {
    addCustomLayers(fake as unknown as MapLike);
    // The good reply goes first, so there is something drawn that the bad one could destroy.
    stubFetch(answer(good), bad);
    await loadAll();
    const before = { fc: mapShared.lastCorridorFC, raw: corridorState.lastRawTrafficFeats, parts: corridorState.particles };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadAll();
    // The spy is set after the good load, so this is the complete output of the failed one: a
    // single line with the reason as text.
    expect(warn.mock.calls).toEqual([['[zeze4] fetch error:', msg]]);
    expect({ fc: mapShared.lastCorridorFC, raw: corridorState.lastRawTrafficFeats, parts: corridorState.particles }).toEqual(before);
    // toBe checks identity: the map source still holds the first collection itself, not an equal
    // one written again.
    expect(fake.getSource('corridors')!.data).toBe(before.fc);
  });

  // An answer with no features key counts as an empty feed and clears the map, whereas features:
  // null is treated as a failure and keeps the old lines.
  it.each([[{ type: 'FeatureCollection' }], [{ features: [] }]])('%j clears the corridors', async (empty) => {
    addCustomLayers(fake as unknown as MapLike);
    stubFetch(answer(good), answer(empty));
    await loadAll();
    await loadAll();
    expect(mapShared.lastCorridorFC?.features).toEqual([]);
    expect(corridorState.particles).toEqual([]);
  });

  it('lines with coordinates that cannot be drawn are left out, with one line giving the count', async () => {
    addCustomLayers(fake as unknown as MapLike);
    // Keeps the valid properties of seg and swaps only the geometry, so nothing but the
    // coordinates can be the reason for dropping the line.
    const bad = (coordinates: unknown): Record<string, unknown> => ({ ...seg(3, { id: 'bad' }), geometry: { type: 'LineString', coordinates } });
    const ok = seg(3, { id: 'ok' });
    const body = {
      features: [
        bad([[114.17, 22.3], [1e308, -1e308]]), bad([[114.17, 22.3], [500, 95]]), bad([['114.17', '22.3'], [114.18, 22.31]]),
        bad([[114.17, 22.3], [114.18]]), bad('LINESTRING'), { ...ok, geometry: null }, ok, 3,
      ],
    };
    stubFetch(answer(body));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadAll();
    const drawn = fake.getSource('corridors')!.data as { features: Array<{ properties: { id: string }; geometry: unknown }> };
    // A null geometry is kept, since it holds no coordinates that could go wrong.
    expect(drawn.features.map((f) => [f.properties.id, f.geometry === null])).toEqual([['ok', true], ['ok', false]]);
    // The raw list is filtered too. Particles are rebuilt from it when the congested-only switch
    // changes, so a dropped line cannot come back that way.
    expect(corridorState.lastRawTrafficFeats).toHaveLength(2);
    // The six are the five lines made by bad and the bare 3, out of eight entries.
    expect(warn.mock.calls).toEqual([['[zeze4] traffic-segments: 6 of 8 lines dropped (coordinates that cannot be drawn)']]);
  });

  it('a failure while the speed layer is on is tried again 30 s later, then 60 s; off, it is not', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The registry was emptied before the test, so the loader is put back under its op name before
    // a retry falls due.
    defineOp('loadAll', loadAll);
    const f = stubFetch(answer({ error: 'x' }, 502), new Error('Failed to fetch'), answer(good), answer({ error: 'x' }, 500));
    await loadAll();
    // The async form also lets pending promises run, so the second load can fail and set its own
    // timer before the clock moves on.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f).toHaveBeenCalledTimes(2);
    // One ms short of the 60 s wait after the second failure: no request yet. The next step of 1
    // ms brings the third, which succeeds.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(f).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(f).toHaveBeenCalledTimes(3);
    expect(mapShared.lastCorridorFC?.features).toHaveLength(1);
    layerState.lyr = { speed: false };
    await loadAll();
    // The fourth reply is a 500, but with the speed layer off ten minutes pass without a fifth
    // request.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(f).toHaveBeenCalledTimes(4);
    vi.useRealTimers();
  });
});

describe('tooltip', () => {
  // The part of a map mouse event that the handler reads: the features under the pointer and its
  // position in pixels.
  const ev = (props: Record<string, unknown>): unknown => ({ features: [{ properties: props }], point: { x: 100, y: 200 } });
  const tip = (): { box: HTMLElement; road: string | null; speed: string | null; color: string } => {
    const box = document.getElementById('tooltip')!;
    return {
      box,
      road: document.getElementById('road-name')?.textContent ?? null,
      speed: document.getElementById('speed-val')?.textContent ?? null,
      color: document.getElementById('speed-val')?.style.color ?? '',
    };
  };

  it.each([
    [{ roadTc: '彌敦道', roadEn: 'Nathan Road', speedKmh: 12.5, band: 'congested' }, '彌敦道', '13 km/h', 'rgb(244, 67, 54)'],
    [{ roadEn: 'Nathan Road', speedKmh: 55, band: 'free' }, 'Nathan Road', '55 km/h', 'rgb(76, 175, 80)'],
    [{ roadTc: '<b>x</b>', speedKmh: 40, band: 'odd' }, '<b>x</b>', '40 km/h', 'rgb(255, 255, 255)'],
    [{ roadTc: '彌敦道', speedKmh: null, band: 'unknown' }, '彌敦道', '無數據', 'rgb(136, 136, 136)'],
  ])('%j shows %s / %s', (props, road, speed, color) => {
    onHoverMove(ev(props));
    const t = tip();
    // 12.5 is rounded up to 13. The colour follows the band: an unknown name such as 'odd' gives
    // white, and a null speed shows the no-data text in grey.
    expect([t.road, t.speed, t.color]).toEqual([road, speed, color]);
    // The box stands 12 px to the right of the pointer and 10 px above it: 100 + 12 and 200 - 10.
    expect([t.box.style.display, t.box.style.left, t.box.style.top]).toEqual(['block', '112px', '190px']);
    // Road names come from the feed and must be shown as text; a name with tags in it may not
    // create elements.
    expect(t.box.querySelector('b')).toBeNull();
    onHoverLeave();
    expect(t.box.style.display).toBe('none');
  });

  it('shows nothing while the speed layer is off or without a feature', () => {
    layerState.lyr = { speed: false };
    onHoverMove(ev({ roadTc: '彌敦道' }));
    layerState.lyr = { speed: true };
    onHoverMove({ features: [], point: { x: 1, y: 1 } });
    // An empty display, not 'none', means that neither call touched the box.
    expect(document.getElementById('tooltip')!.style.display).toBe('');
  });
});

describe('congested-only', () => {
  it('stores the switch, filters the three line layers and rebuilds the particles', () => {
    addCustomLayers(fake as unknown as MapLike);
    defineOp('applyTrafficCongestedFilter', applyTrafficCongestedFilter);
    // Stands in for a loaded feed. The particles are rebuilt from this full list, which is why the
    // free corridor can return when the switch goes off.
    corridorState.lastRawTrafficFeats = [seg(2, { band: 'free', speedKmh: 70 }), seg(2, { band: 'congested', speedKmh: 9 })];
    setTrafficCongestedOnly(true);
    expect(localStorage.getItem('velto4_congested_only')).toBe('1');
    for (const id of ['traffic-glow', 'traffic-casing', 'traffic-line']) {
      const filter = fake.layerDef(id)!.filter;
      // The same filter has to hold on the glow, the casing and the line; on one of them alone,
      // free roads would still be partly drawn.
      expect([passes(filter, { band: 'free' }, 'LineString'), passes(filter, { band: 'congested' }, 'LineString')]).toEqual([false, true]);
    }
    expect(corridorState.particleLines.map((l) => l.speed)).toEqual([9]);
    // The route numbers are not filtered.
    expect(passes(fake.layerDef('corridor-route-label')!.filter, { band: 'free', routeNum: '9' }, 'LineString')).toBe(true);
    // The switch also takes 0 for off and stores it as the text '0'.
    setTrafficCongestedOnly(0);
    expect(localStorage.getItem('velto4_congested_only')).toBe('0');
    expect(passes(fake.layerDef('traffic-line')!.filter, { band: 'free' }, 'LineString')).toBe(true);
    expect(corridorState.particleLines).toHaveLength(2);
  });
});
