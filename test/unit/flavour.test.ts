/*
 * Tests how the play build is chosen: the query asks for it with a parameter that is exactly
 * play=1, and either that or a build flag of boolean true turns it on. The last case runs the
 * installer against the page's own address and window flags.
 */
import { describe, expect, it } from 'vitest';
import { queryAsksPlay, resolvePlayBuild, installFlavourSwitch, PLAY_KEEP, PLAY_HIDDEN } from '../../src/shell/flavour';

describe('flavour rule', () => {
  it.each([
    ['?play=1', true],
    ['?a=2&play=1', true],
    ['?play=1&x=y', true],
    ['?play=10', false],
    ['?play=0', false],
    ['?replay=1', false],
    ['?play=1x', false],
    ['?x=play=1', false],
    ['', false],
  ])('%s → %s', (search, want) => {
    expect(queryAsksPlay(search)).toBe(want);
  });

  it.each([
    [true, '', true],
    [false, '', false],
    [false, '?play=1', true],
    ['true', '', false],
    [undefined, '?play=10', false],
  ])('flag %s with %s → %s', (flag, search, want) => {
    expect(resolvePlayBuild(flag, search)).toBe(want);
  });

  it('writes the answer back into the build flag', () => {
    window.__PLAY_BUILD = false;
    // replaceState changes the address without loading a page. The flag starts false, so the true
    // found afterwards can come from the query alone.
    window.history.replaceState(null, '', '/?play=1');
    expect(installFlavourSwitch()).toBe(true);
    expect(window.__PLAY_BUILD).toBe(true);
    expect(window.PLAY_BUILD).toBe(true);
    expect(PLAY_KEEP).toEqual(['speed', 'camera', 'meter', 'toilet']);
    expect(PLAY_HIDDEN).toEqual(['surge', 'didi', 'freego', 'ghjc']);
  });
});
