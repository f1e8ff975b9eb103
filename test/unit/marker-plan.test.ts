/*
 * Checks the planning behind camera markers as plain data, without a map or DOM elements.
 * `spotKeys` gives each report an identity, `planMarkers` compares those keys with the markers
 * already shown, and `attachedKeys` picks the ones to attach for a view.
 */
import { describe, expect, it } from 'vitest';
import { CULL_FROM, attachedKeys, planMarkers, spotKeys, type Spot } from '../../src/driving/cameras/marker-plan';

/**
 * The defaults equal entry 'a' of the `current` map below, so `spot('a')` means an unchanged
 * report.
 */
const spot = (key: string, kind = 'mobile_speed', lng = 114.2, lat = 22.3): Spot => ({ key, kind, lng, lat });

describe('marker identity', () => {
  // Keys without an id put latitude first and use six decimals, so longitude 114.1234567 becomes
  // 114.123457. Repeats of an id are numbered from #2.
  it.each([
    ['a number id', [{ id: 5, kind: 'roadblock', lng: 114.2, lat: 22.3 }], ['id:5']],
    ['a text id', [{ id: 'r-7', kind: 'roadblock', lng: 114.2, lat: 22.3 }], ['id:r-7']],
    ['no id: kind and position', [{ id: undefined, kind: 'drone_speed', lng: 114.1234567, lat: 22.3 }], ['at:drone_speed@22.300000,114.123457']],
    ['an empty id counts as none', [{ id: '', kind: 'x', lng: 1, lat: 2 }], ['at:x@2.000000,1.000000']],
    ['a repeated id gets its own key', [{ id: 9, kind: 'a', lng: 1, lat: 2 }, { id: 9, kind: 'b', lng: 3, lat: 4 }, { id: 9, kind: 'c', lng: 5, lat: 6 }], ['id:9', 'id:9#2', 'id:9#3']],
  ])('%s', (_name, items, keys) => {
    expect(spotKeys(items)).toEqual(keys);
  });
});

describe('re-render plan', () => {
  const current = new Map([
    ['a', { kind: 'mobile_speed', lng: 114.2, lat: 22.3 }],
    ['b', { kind: 'roadblock', lng: 114.2, lat: 22.3 }],
  ]);
  // `moved` is a subset of `keep`. A changed kind puts the same key in both `remove` and `create`,
  // so removal has to come first when the plan is applied.
  it.each([
    ['the same list keeps every element', [spot('a'), spot('b', 'roadblock')], { keep: ['a', 'b'], moved: [], create: [], remove: [] }],
    ['a moved report keeps its element', [spot('a', 'mobile_speed', 114.3), spot('b', 'roadblock')], { keep: ['a', 'b'], moved: ['a'], create: [], remove: [] }],
    ['a new kind needs a new element', [spot('a', 'drone_speed'), spot('b', 'roadblock')], { keep: ['b'], moved: [], create: ['a'], remove: ['a'] }],
    ['new and gone reports', [spot('b', 'roadblock'), spot('c')], { keep: ['b'], moved: [], create: ['c'], remove: ['a'] }],
    ['an empty list removes everything', [], { keep: [], moved: [], create: [], remove: ['a', 'b'] }],
  ])('%s', (_name, next, plan) => {
    expect(planMarkers(current, next)).toEqual(plan);
  });
});

describe('culling to the view', () => {
  const view = { west: 114.1, south: 22.25, east: 114.2, north: 22.35 };
  // These alone number `CULL_FROM` and lie west of the margin, so adding any spot makes the list
  // long.
  const far = Array.from({ length: CULL_FROM }, (_, i) => spot(`far${i}`, 'x', 113.5, 22.3));
  // The view is 0.1 degrees each way, so a quarter adds 0.025: longitude reaches 114.225 and
  // latitude 22.375. 114.22 is kept and 114.23 is not.
  it.each([
    ['a short list: every marker, wherever it is', [spot('in', 'x', 114.15, 22.3), spot('out', 'x', 113.5, 22.3)], view, ['in', 'out']],
    ['a long list: the view and a quarter of its size around it', [spot('in', 'x', 114.15, 22.3), spot('margin', 'x', 114.22, 22.37), spot('beyond', 'x', 114.23, 22.3), ...far], view, ['in', 'margin']],
    ['a long list without a view: every marker', [spot('in', 'x', 114.15, 22.3), ...far], null, ['in', ...far.map((s) => s.key)]],
  ])('%s', (_name, spots, v, keys) => {
    expect([...attachedKeys(spots, v)]).toEqual(keys);
  });
});
