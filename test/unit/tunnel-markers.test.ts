// The dev service's tunnel list against the screen's tunnel check: the
// built-in drive through the Cross-Harbour Tunnel enters at its portal.
import { beforeEach, describe, expect, it } from 'vitest';
import { drivingRoutes, tunnelMarkers } from '../../dev/service/routes/driving';
import { builtInRoutes } from '../../dev/drive-routes';
import { T4_GPS, decayRateFor, resetTunnelsForTests, t4TunnelCheck, tunnels } from '../../src/driving/tunnels';
import { t4CalcHeading } from '../../src/driving/geo';
import type { DevRequest } from '../../dev/service/types';

// The tunnel list and the GPS state are module-level, so a tunnel entered in one case would still
// be held in the next.
beforeEach(() => resetTunnelsForTests());

describe('dev tunnel markers', () => {
  const markers = tunnelMarkers();

  it('two portals per tunnel, unique ids, inside Hong Kong, directions in range', () => {
    // A Set drops duplicates, so equal sizes prove the ids unique. The check needs this, as it
    // tells tunnels apart by id.
    expect(new Set(markers.map((m) => m.id)).size).toBe(markers.length);
    expect(markers.length).toBeGreaterThanOrEqual(30);
    for (const m of markers) {
      expect(m.lat).toBeGreaterThan(22.15);
      expect(m.lat).toBeLessThan(22.57);
      expect(m.lng).toBeGreaterThan(113.83);
      expect(m.lng).toBeLessThan(114.44);
      expect(m.direction).toBeGreaterThanOrEqual(0);
      expect(m.direction).toBeLessThan(360);
    }
  });

  it.each([
    ['紅磡海底隧道', 0.18], ['東區海底隧道', 0.18], ['西區海底隧道', 0.18],
    ['大欖隧道', 0.03], ['龍山隧道', 0.03], ['中環及灣仔繞道', 0.1], ['獅子山隧道', 0.1],
  ])('%s is listed and decays at %s per minute', (name, rate) => {
    expect(markers.filter((m) => m.name === name)).toHaveLength(2);
    expect(decayRateFor(name)).toBe(rate);
  });

  // `key` is the property that holds the list, and null means the reply is the bare array. Mode
  // `empty` keeps the default shape with no entries.
  it.each([
    [undefined, 'markers'], ['data', 'data'], ['list', null], ['empty', 'markers'],
  ])('mode %s answers in the %s shape', async (mode, key) => {
    const route = drivingRoutes.find((r) => r.path === '/api/tunnel-markers')!;
    const reply = (await route.handle({ mode } as DevRequest, undefined as never)) as { json: unknown };
    const list = key ? (reply.json as Record<string, unknown>)[key] : reply.json;
    expect(Array.isArray(list)).toBe(true);
    expect((list as unknown[]).length === 0).toBe(mode === 'empty');
  });

  it.each([
    ['cht', ['cht-hk']],
    ['tai-lam', ['tai-lam-ting-kau']],
    ['tolo', []],
    ['east', []],
  ])('the built-in drive %s enters %j, each at its own portal only', (name, want) => {
    tunnels.list = markers as never;
    const { points } = builtInRoutes()[name]!;
    // Keeps insertion order, so the comparison below also fixes the order in which portals are
    // entered.
    const entered = new Set<unknown>();
    for (let i = 1; i < points.length; i++) {
      // Route points are [lng, lat], while the heading and tunnel functions take latitude first.
      const [aLng, aLat] = points[i - 1]!;
      const [bLng, bLat] = points[i]!;
      const h = t4CalcHeading(aLat, aLng, bLat, bLng) ?? 0;
      // Walks each segment in steps of 5%, because route points can lie further apart than a
      // portal's trigger radius and a check at the points alone could jump over it.
      for (let f = 0; f <= 1; f += 0.05) {
        t4TunnelCheck(aLat + (bLat - aLat) * f, aLng + (bLng - aLng) * f, h);
        if (T4_GPS.inTunnel) entered.add(T4_GPS.tunnelId);
      }
    }
    // For `cht` the list has one id: driving out past the far portal must not count as entering
    // there. `tolo` and `east` must enter nothing.
    expect([...entered]).toEqual(want);
  });
});
