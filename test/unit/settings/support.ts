// Shared fixtures of the settings tests: the page's static layout in jsdom
// and a fake native plugin that records calls and answers from a table.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const layout = html.slice(html.indexOf('<!-- layout:begin -->'), html.indexOf('<!-- layout:end -->'));

/** The body as the page ships it (test-only: the markup is our own file). */
export function loadLayout(): void {
  document.head.replaceChildren();
  document.body.className = '';
  document.body.innerHTML = layout;
}

export type Answer = unknown | ((arg: unknown) => unknown);

export interface FakePlugin {
  calls: Array<[string, unknown]>;
  /** Method name → answer (a value, or a function of the argument); absent names are missing. */
  answers: Record<string, Answer>;
  names(): string[];
}

export function fakePlugin(answers: Record<string, Answer>): FakePlugin {
  const fake: FakePlugin = { calls: [], answers, names: () => fake.calls.map((c) => c[0]) };
  const plugin = new Proxy({}, {
    get(_t, name: string) {
      if (!(name in fake.answers)) return undefined;
      return (arg?: unknown) => {
        fake.calls.push([name, arg]);
        const a = fake.answers[name];
        const out = typeof a === 'function' ? (a as (x: unknown) => unknown)(arg) : a;
        return out instanceof Promise ? out : Promise.resolve(out);
      };
    },
    has(_t, name: string) {
      return name in fake.answers;
    },
  });
  (window as unknown as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: { VovedorAvore: plugin } };
  return fake;
}

export function noPlugin(): void {
  (window as unknown as { Capacitor?: unknown }).Capacitor = undefined;
}

export function box(id: string): HTMLInputElement {
  const e = document.getElementById(id);
  if (!(e instanceof HTMLInputElement)) throw new Error(`no switch #${id}`);
  return e;
}

/** Turns a switch as the driver does. */
export function flip(id: string, on: boolean): void {
  const b = box(id);
  b.checked = on;
  b.dispatchEvent(new Event('change', { bubbles: true }));
}

/** P1's overlay switches and P2's settings part as the page installs them, then P2's document-ready boot. */
export async function startPanel(play = false): Promise<void> {
  const { installDrvNative } = await import('../../../src/shell/native');
  const { installNativeGps } = await import('../../../src/driving/native-gps');
  const { bootPanelModule, installPanelModule } = await import('../../../src/settings/install');
  const ctx = { PLAY: play, log: () => {}, warn: () => {} };
  installDrvNative();
  installNativeGps();
  installPanelModule(ctx);
  bootPanelModule(ctx);
}
