/*
 * Checks the comparison of two source data values and the option that uses it to leave out a
 * repeated write. The table calls the comparison directly. The last test goes through the shared
 * map, so it sets a fake map first and clears it at the end.
 */
import { describe, expect, it } from 'vitest';
import { FakeMap, basemapStyle } from './fake-map';
import type { MapLike } from '../../src/map/map-like';
import { sameData, setMap, setSourceData } from '../../src/map/state';

const pt = (x: number, y: number): GeoJSON.Feature => ({ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [x, y] } });
const fc = (...f: GeoJSON.Feature[]): GeoJSON.FeatureCollection => ({ type: 'FeatureCollection', features: f });

describe('equal source data', () => {
  it.each([
    ['two empty collections', fc(), fc(), true],
    ['the same point built twice', fc(pt(114.1, 22.3)), fc(pt(114.1, 22.3)), true],
    ['a moved point', fc(pt(114.1, 22.3)), fc(pt(114.1, 22.3000001)), false],
    ['one feature more', fc(pt(1, 2)), fc(pt(1, 2), pt(1, 2)), false],
    ['a property more', fc({ ...pt(1, 2), properties: {} }), fc({ ...pt(1, 2), properties: { a: 1 } }), false],
    ['a list against an object', { a: [1] }, { a: { 0: 1 } }, false],
    ['null against an object', { a: null }, { a: {} }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });

  it('a write that equals what the source holds is skipped only when asked; a new source takes it again', () => {
    const map = new FakeMap(basemapStyle());
    setMap(map as unknown as MapLike);
    map.addSource('s', { type: 'geojson', data: fc() });
    setSourceData('s', fc(pt(1, 2)), { skipEqual: true });
    setSourceData('s', fc(pt(1, 2)), { skipEqual: true });
    // The source began empty, so the first write differed and went through; the second equalled it
    // and was skipped.
    expect(map.getSource('s')!.setDataCalls).toBe(1);
    setSourceData('s', fc(pt(1, 2)));
    expect(map.getSource('s')!.setDataCalls).toBe(2);
    map.reloadStyle();
    map.addSource('s', { type: 'geojson', data: fc() });
    setSourceData('s', fc(pt(1, 2)), { skipEqual: true });
    // The count starts afresh with the new source. It holds an empty collection, so the point is
    // written although the old source had the same data.
    expect(map.getSource('s')!.setDataCalls).toBe(1);
    setMap(null);
  });
});
