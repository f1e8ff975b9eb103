// SERVICE_PORT alone moves the dev service and the built screen's addresses;
// an origin or weather address named in the environment wins.
import { describe, expect, it } from 'vitest';
import { devAddressDefines } from '../../dev/flags';

describe('dev address defines', () => {
  it.each<[string, { VITE_SERVICE_ORIGIN?: string; VITE_WEATHER_API_URL?: string }, string, Record<string, string>]>([
    ['the port alone moves both', {}, '8901', {
      'import.meta.env.VITE_SERVICE_ORIGIN': '"http://127.0.0.1:8901"',
      'import.meta.env.VITE_WEATHER_API_URL': '"http://127.0.0.2:8901/weatherAPI/opendata/weather.php"',
    }],
    ['no port: the settings keep their defaults', {}, '', {}],
    ['a named origin wins', { VITE_SERVICE_ORIGIN: 'https://api.example.hk' }, '8901', {
      'import.meta.env.VITE_WEATHER_API_URL': '"http://127.0.0.2:8901/weatherAPI/opendata/weather.php"',
    }],
    ['a port that is no number is ignored', {}, '89x1', {}],
  ])('%s', (_n, env, port, want) => {
    expect(devAddressDefines(env, port)).toEqual(want);
  });
});
