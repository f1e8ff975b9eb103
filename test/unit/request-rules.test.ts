/*
 * Pins down the string rules that shape a request URL before it is sent: client tag, service
 * origin, token, and masking for output. The functions take origin, version and token as
 * arguments, so a table row with an input and the wanted result is enough. The map hook is the
 * exception: it gets just a URL and a resource type, so its test puts the token into localStorage
 * first.
 */
import { describe, expect, it } from 'vitest';
import { abs, clientTag, isStaticJson, rebase, redactUrl, tokenize, withTag, withToken, wantsToken, mapTransformRequest } from '../../src/shell/request';

const O = 'https://svc.example.hk';
const V = '1.7.222-cap';
const TAG = '_zrc=app&_zcv=1.7.222-cap';

describe('client tag', () => {
  // The version is percent-encoded, so the space and slash of 1.0 beta/2 become %20 and %2F. An
  // empty version drops the whole _zcv pair.
  it.each([
    ['1.7.222-cap', '_zrc=app&_zcv=1.7.222-cap'],
    ['1.0 beta/2', '_zrc=app&_zcv=1.0%20beta%2F2'],
    ['', '_zrc=app'],
  ])('version %j → %s', (v, want) => expect(clientTag(v)).toBe(want));

  it.each([
    ['/api/x', `/api/x?${TAG}`],
    ['/api/x?a=1', `/api/x?a=1&${TAG}`],
    ['/static/a.json', '/static/a.json'],
  ])('withTag(%s)', (u, want) => expect(withTag(u, V)).toBe(want));
});

describe('rebase and the path rule', () => {
  const url = new URL(`${O}/api/x`);
  // To be changed, a path must begin with /api/, alone or right after the origin: relative/api/x
  // merely contains it, and //other.example/api/x starts with a slash but names another host.
  // Inputs that are not strings, here a URL object and a number, come back as they were.
  it.each<[unknown, unknown]>([
    ['/api/speed-cameras?_v=1', `${O}/api/speed-cameras?_v=1&${TAG}`],
    [`${O}/api/locations`, `${O}/api/locations?${TAG}`],
    ['/static/toilets.json', '/static/toilets.json'],
    ['/assets/car.png', '/assets/car.png'],
    ['https://tiles.openfreemap.org/styles/bright', 'https://tiles.openfreemap.org/styles/bright'],
    ['https://other.example/api/x', 'https://other.example/api/x'],
    ['//other.example/api/x', '//other.example/api/x'],
    ['data:text/plain,hi', 'data:text/plain,hi'],
    ['relative/api/x', 'relative/api/x'],
    [url, url],
    [42, 42],
  ])('rebase(%s)', (u, want) => expect(rebase(u, O, V)).toEqual(want));

  // Unlike rebase, abs also puts the origin before /static/ and /assets/ paths, and it adds no
  // tag.
  it.each<[unknown, unknown]>([
    ['/api/a', `${O}/api/a`],
    ['/static/toilets.json', `${O}/static/toilets.json`],
    ['/assets/car.png', `${O}/assets/car.png`],
    ['/basemap/style.json', '/basemap/style.json'],
    ['https://x/api/a', 'https://x/api/a'],
  ])('abs(%s)', (u, want) => expect(abs(u, O)).toBe(want));
});

describe('token rule', () => {
  // The space and the slash make the encoding visible: the token must appear as tok%20en%2F1.
  const T = 'tok en/1';
  const E = encodeURIComponent(T);
  // The rows with .evil.example and :9 start with the full text of the origin, so a bare prefix
  // comparison would hand the token to another host or port.
  it.each([
    // route proxy: tag, never the token
    [`${O}/api/route/route/v1/driving/114.1,22.3;114.2,22.3?overview=full&${TAG}`, `${O}/api/route/route/v1/driving/114.1,22.3;114.2,22.3?overview=full&${TAG}`],
    // empty key first in the query, another key after it
    [`${O}/api/traffic-segments?token=&x=1&${TAG}`, `${O}/api/traffic-segments?token=${E}&x=1&${TAG}`],
    [`${O}/api/a?x=1&token=`, `${O}/api/a?x=1&token=${E}`],
    // an existing value stays
    [`${O}/api/a?token=mine&${TAG}`, `${O}/api/a?token=mine&${TAG}`],
    // a longer key ending in token: nothing added
    [`${O}/api/push/fcm-register?fcm_token=abc&${TAG}`, `${O}/api/push/fcm-register?fcm_token=abc&${TAG}`],
    // appended at the very end
    [`${O}/api/a?${TAG}`, `${O}/api/a?${TAG}&token=${E}`],
    [`${O}/api/a`, `${O}/api/a?token=${E}`],
    // static data files: token; version files and manifests: none
    [`${O}/static/toilets.json`, `${O}/static/toilets.json?token=${E}`],
    [`${O}/static/apk_version.json`, `${O}/static/apk_version.json`],
    [`${O}/static/manifest.json`, `${O}/static/manifest.json`],
    [`${O}/static/50-final-pure.png`, `${O}/static/50-final-pure.png`],
    // another host, whatever its path
    ['https://evil.example/api/locations', 'https://evil.example/api/locations'],
    [`${O}.evil.example/api/a`, `${O}.evil.example/api/a`],
    [`${O}:9/api/a`, `${O}:9/api/a`],
    ['https://evil.example/static/x.json', 'https://evil.example/static/x.json'],
    // relative service paths count as the service's
    ['/api/locations', `/api/locations?token=${E}`],
    ['/api/route/x', '/api/route/x'],
  ])('%s', (u, want) => expect(tokenize(u, T, O)).toBe(want));

  it('signed out changes nothing', () => {
    expect(tokenize(`${O}/api/a?${TAG}`, '', O)).toBe(`${O}/api/a?${TAG}`);
    expect(withToken('/api/a?token=', '')).toBe('/api/a?token=');
  });

  // The query plays no part in the decision, and names with apk_version or manifest in them are
  // refused although they end in .json.
  it.each([
    [`${O}/static/ev_charging.json?t=1`, true],
    [`${O}/static/apk_version_test.json`, false],
    [`${O}/static/app.webmanifest.json`, false],
    ['/static/toilets.json', false],
  ])('static JSON %s → %s', (u, want) => expect(isStaticJson(u, O)).toBe(want));

  it('wantsToken for relative static files only once absolute', () => {
    expect(wantsToken('/static/toilets.json', O)).toBe(false);
    expect(wantsToken(`${O}/static/toilets.json`, O)).toBe(true);
  });
});

describe('redaction and map requests', () => {
  // Masking matches the end of the key, so fcm_token is hidden too, and it stops at the next &,
  // which keeps x=1 readable.
  it.each([
    ['https://s/api/a?token=abc&x=1', 'https://s/api/a?token=***&x=1'],
    ['https://s/api/a?x=1&token=abc', 'https://s/api/a?x=1&token=***'],
    ['https://s/api/a?fcm_token=abc', 'https://s/api/a?fcm_token=***'],
    ['https://s/api/a?x=1', 'https://s/api/a?x=1'],
  ])('redactUrl(%s)', (u, want) => expect(redactUrl(u)).toBe(want));

  it('tiles get the rules, other resources are left alone', () => {
    localStorage.setItem('velto_token', 'T1');
    const flow = mapTransformRequest('http://127.0.0.1:8787/api/traffic/tomtom/flow/vector/12/3423/1785', 'Tile');
    // The .* leaves the version open, while $ requires the token to come last, after the tag.
    expect(flow.url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/api\/traffic\/tomtom\/flow\/vector\/12\/3423\/1785\?_zrc=app.*&token=T1$/);
    // Same host as the tile above, so it is the resource type that keeps this URL unchanged.
    expect(mapTransformRequest('http://127.0.0.1:8787/api/x', 'Style').url).toBe('http://127.0.0.1:8787/api/x');
    expect(mapTransformRequest('https://tiles.example/t/1/2/3.pbf', 'Tile').url).toBe('https://tiles.example/t/1/2/3.pbf');
    localStorage.removeItem('velto_token');
  });
});
