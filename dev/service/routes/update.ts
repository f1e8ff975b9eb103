// The update channels' version files. Their package addresses are https on
// the dev host name (the native stand-in only records what it is handed;
// nothing is served there).
//
// Modes (POST /__dev/scenario), for either file:
//   /static/apk_version.json, /static/apk_version_test.json
//     http         the package address is plain http on the dev host
//     other-host   https, but on a host the screen does not allow
//     no-address   no apkUrl and no url
//     url-only     the address under `url` (no apkUrl)
//     latest       a version name without an x.y.z run ("latest")
//     same         the version the stand-in reports installed (1.7.222)
//     older        1.7.1000 (older than 1.8.0 part by part, newer than 1.7.222)
//     force        the test channel's forced install (force: true, an older name)
//     notfound     404
import type { DevRequest, Reply, Route } from '../types';

const PROD = { versionName: '1.8.0', versionCode: 1800 };
const TEST = { versionName: '1.8.1-beta', versionCode: 1801 };

function hostOf(req: DevRequest): string {
  const h = String(req.headers.host ?? '127.0.0.1');
  return h.replace(/:\d+$/, '');
}

function versionFile(base: { versionName: string; versionCode: number }, file: string) {
  return (req: DevRequest): Reply => {
    const host = hostOf(req);
    const apk = `https://${host}/static/${file}-${base.versionName}.apk`;
    switch (req.mode) {
      case 'http':
        return { json: { ...base, apkUrl: apk.replace('https://', 'http://'), force: false } };
      case 'other-host':
        return { json: { ...base, apkUrl: `https://downloads.example.net/${file}-${base.versionName}.apk`, force: false } };
      case 'no-address':
        return { json: { ...base, force: false } };
      case 'url-only':
        return { json: { ...base, url: apk, force: false } };
      case 'latest':
        return { json: { versionName: 'latest', apkUrl: apk, force: false } };
      case 'same':
        return { json: { versionName: '1.7.222', versionCode: 1722, apkUrl: apk, force: false } };
      case 'older':
        return { json: { versionName: '1.7.1000', versionCode: 171000, apkUrl: apk, force: false } };
      case 'force':
        return { json: { versionName: '1.7.200', versionCode: 1700, apkUrl: apk, force: true } };
      case 'notfound':
        return { status: 404, json: { detail: 'Not Found' } };
      default:
        return { json: { ...base, apkUrl: apk, force: false } };
    }
  };
}

export const updateRoutes: Route[] = [
  { path: '/static/apk_version.json', method: 'GET', handle: versionFile(PROD, 'velto-driver') },
  { path: '/static/apk_version_test.json', method: 'GET', handle: versionFile(TEST, 'velto-driver-test') },
];
