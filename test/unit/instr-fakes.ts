// Shared pieces of the instrument tests: a recording native plugin and a
// fetch whose answers the test releases one by one.
import { vi } from 'vitest';

export const EPOCH = Date.parse('2026-12-30T08:00:00+08:00');

/** Console lines as the page writes them, warnings prefixed "WARN "; restored by `vi.restoreAllMocks`. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(' '));
  });
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
    lines.push('WARN ' + a.map(String).join(' '));
  });
  return lines;
}

export interface PluginCall {
  method: string;
  arg: unknown;
}

export interface FakePlugin {
  calls: PluginCall[];
  /** Methods answer `{ success: true }` unless given here. */
  results: Record<string, unknown>;
  of(method: string): unknown[];
}

/** Installs a plugin with the given methods on `Capacitor`, or removes it. */
export function installPlugin(methods: readonly string[] | null): FakePlugin {
  const fake: FakePlugin = {
    calls: [],
    results: {},
    of: (m) => fake.calls.filter((c) => c.method === m).map((c) => c.arg),
  };
  const plugin: Record<string, (a?: unknown) => Promise<unknown>> = {};
  for (const m of methods ?? []) {
    plugin[m] = (a?: unknown) => {
      fake.calls.push({ method: m, arg: a });
      return Promise.resolve(m in fake.results ? fake.results[m] : { success: true });
    };
  }
  (window as unknown as { Capacitor?: unknown }).Capacitor = methods ? { isNativePlatform: () => true, Plugins: { VovedorAvore: plugin } } : undefined;
  return fake;
}

export interface HeldFetch {
  urls: string[];
  /** Answers the n-th request (0-based) with a JSON body, or fails it. */
  answer(n: number, body: unknown, status?: number): Promise<void>;
  fail(n: number, err?: Error): Promise<void>;
}

/** Replaces `fetch`: every request waits until the test answers it. */
export function holdFetch(): HeldFetch {
  const urls: string[] = [];
  const pending: Array<{ resolve: (r: Response) => void; reject: (e: Error) => void }> = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    urls.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return new Promise<Response>((resolve, reject) => pending.push({ resolve, reject }));
  });
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  return {
    urls,
    async answer(n, body, status = 200) {
      pending[n]!.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
      await settle();
    },
    async fail(n, err = new Error('Failed to fetch')) {
      pending[n]!.reject(err);
      await settle();
    },
  };
}
