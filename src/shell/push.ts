// Push registration. The native part holds the device's push token; the
// screen registers it with the service together with the login token. The
// browser-style web push steps stay in place but wait on the inert
// service-worker registry that the head shim installs, so inside the app they
// never send anything.
import { readStoredToken, redactText } from './request';
import { SETTINGS } from './settings';
import type { VeltoNativeObject } from '../types/native-contract';

export const PUSH_ENABLED_KEY = 'velto_push_enabled';
const FIRST_MS = 4000;
const GAP_MS = 5000;
const NO_OBJECT_CAP = 10;
const SHORT_TOKEN_CAP = 12;
const MIN_TOKEN_LEN = 41;

// ---------------------------------------------------------------- inert registry

function inertRegistration(): ServiceWorkerRegistration {
  const noop = (): void => {};
  const pushManager = {
    getSubscription: () => Promise.resolve(null),
    subscribe: () => Promise.reject(new Error('push is handled by the app')),
    permissionState: () => Promise.resolve('denied' as PermissionState),
  };
  return {
    scope: '/',
    active: null,
    installing: null,
    waiting: null,
    navigationPreload: undefined,
    pushManager,
    update: () => Promise.resolve(),
    showNotification: () => Promise.resolve(),
    getNotifications: () => Promise.resolve([]),
    unregister: () => Promise.resolve(false),
    addEventListener: noop,
    removeEventListener: noop,
    dispatchEvent: () => false,
    onupdatefound: null,
    updateViaCache: 'none',
  } as unknown as ServiceWorkerRegistration;
}

export function inertRegistry(): ServiceWorkerContainer {
  const noop = (): void => {};
  return {
    __drvStub: true,
    controller: null,
    ready: new Promise<ServiceWorkerRegistration>(() => {}),
    register: () => Promise.resolve(inertRegistration()),
    getRegistration: () => Promise.resolve(undefined),
    getRegistrations: () => Promise.resolve([]),
    startMessages: noop,
    addEventListener: noop,
    removeEventListener: noop,
    dispatchEvent: () => false,
    oncontrollerchange: null,
    onmessage: null,
    onmessageerror: null,
  } as unknown as ServiceWorkerContainer;
}

/** Head shim: in place of the platform's registry; failing that, its `register` only. */
export function installInertServiceWorker(win: Window = window): void {
  const stub = inertRegistry();
  try {
    Object.defineProperty(win.navigator, 'serviceWorker', { configurable: true, enumerable: true, get: () => stub });
    if ((win.navigator.serviceWorker as unknown) === stub) return;
  } catch {
    // Not replaceable here: fall back to `register`.
  }
  try {
    const real = win.navigator.serviceWorker;
    if (real) (real as { register: ServiceWorkerContainer['register'] }).register = stub.register;
  } catch {
    // Nothing more can be done; the web push steps still need notifications granted.
  }
}

// ---------------------------------------------------------------- sender

/** The push endpoints' POST sender: JSON content type, bearer and body token when signed in. */
export function pushSubscribeFetch(address: string, options?: RequestInit): Promise<Response> {
  let opts: RequestInit = options ?? {};
  try {
    const token = readStoredToken();
    const headers = new Headers(opts.headers ?? {});
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    if (token) headers.set('Authorization', `Bearer ${token}`);
    let body = opts.body;
    if (typeof body === 'string') {
      try {
        const parsed: unknown = JSON.parse(body);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          (parsed as Record<string, unknown>).token = token;
          body = JSON.stringify(parsed);
        }
      } catch {
        // Not JSON: sent as it is.
      }
    }
    opts = { ...opts, headers, body };
  } catch {
    // Sent as it came.
  }
  return fetch(address, opts);
}

// ---------------------------------------------------------------- native registration

export interface FcmRun {
  attempts: number;
  done: boolean;
}

function veltoNative(win: Window): VeltoNativeObject | undefined {
  const v = win.VeltoNative;
  return v && typeof v === 'object' ? v : undefined;
}

/**
 * One attempt counter for the whole run: up to 10 attempts while the injected
 * object is missing, up to 12 while the push token is still short.
 */
export function fcmNativeRegister(win: Window = window): FcmRun {
  const run: FcmRun = { attempts: 0, done: false };
  const again = (): void => {
    win.setTimeout(attempt, GAP_MS);
  };
  const attempt = (): void => {
    try {
      run.attempts += 1;
      const vn = veltoNative(win);
      if (!vn) {
        if (run.attempts < NO_OBJECT_CAP) again();
        else run.done = true;
        return;
      }
      const login = readStoredToken();
      if (login && typeof vn.setApiToken === 'function') vn.setApiToken(login);
      const fcm = typeof vn.getFcmToken === 'function' ? String(vn.getFcmToken() ?? '') : '';
      if (fcm.length >= MIN_TOKEN_LEN) {
        run.done = true;
        const body = JSON.stringify({ fcm_token: fcm, platform: 'android', device: (win.navigator.userAgent ?? '').slice(0, 60) });
        pushSubscribeFetch('/api/push/fcm-register', { method: 'POST', body }).then(
          () => console.log('[fcm] registered'),
          (err: unknown) => console.log('[fcm] register fail', redactText(err instanceof Error ? err.message : String(err))),
        );
        return;
      }
      if (run.attempts < SHORT_TOKEN_CAP) again();
      else run.done = true;
    } catch {
      run.done = true; // ends the run silently
    }
  };
  win.setTimeout(attempt, FIRST_MS);
  return run;
}

// ---------------------------------------------------------------- web push (inert in the app)

function hasWebPush(win: Window): boolean {
  return 'serviceWorker' in win.navigator && 'PushManager' in win;
}

function urlBase64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const pad = '='.repeat((4 - (b64.length % 4)) % 4);
  const raw = atob((b64 + pad).replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

export async function subscribePush(win: Window = window): Promise<void> {
  try {
    if (!hasWebPush(win)) return;
    const reg = await win.navigator.serviceWorker.ready;
    const keyRes = await fetch('/api/push/vapid-key');
    const { publicKey } = (await keyRes.json()) as { publicKey?: string };
    if (!publicKey) return;
    const sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: urlBase64ToBytes(publicKey) });
    await pushSubscribeFetch('/api/push/subscribe', { method: 'POST', body: JSON.stringify({ subscription: sub.toJSON() }) });
  } catch (err) {
    console.warn('[push] subscribe failed', redactText(err instanceof Error ? err.message : String(err)));
  }
}

async function unsubscribePush(win: Window): Promise<void> {
  try {
    const reg = await win.navigator.serviceWorker.ready;
    const sub = await reg.pushManager.getSubscription();
    if (!sub) return;
    await pushSubscribeFetch('/api/push/unsubscribe', { method: 'POST', body: JSON.stringify({ endpoint: sub.endpoint }) });
    await sub.unsubscribe();
  } catch (err) {
    console.warn('[push] unsubscribe failed', redactText(err instanceof Error ? err.message : String(err)));
  }
}

/** The switch `set-push`: stores the choice; the web steps then wait on the registry. */
export function togglePushNotification(win: Window = window): void {
  const sw = win.document.getElementById('set-push');
  if (!(sw instanceof HTMLInputElement)) return;
  const on = sw.checked;
  try {
    win.localStorage.setItem(PUSH_ENABLED_KEY, on ? '1' : '0');
  } catch {
    // The switch still acts for this screen.
  }
  if (on) {
    if (!('Notification' in win)) return;
    const N = (win as unknown as { Notification: typeof Notification }).Notification;
    if (N.permission === 'granted') void subscribePush(win);
    else {
      void Promise.resolve(N.requestPermission())
        .then((p) => {
          if (p === 'granted') void subscribePush(win);
        })
        .catch(() => {});
    }
  } else if (hasWebPush(win)) {
    void unsubscribePush(win);
  }
}

/** 3 s after ready: binds an existing web subscription; in the app the registry never becomes ready. */
export function syncPushBinding(win: Window = window): void {
  try {
    if (!hasWebPush(win) || !('Notification' in win)) return;
    if ((win as unknown as { Notification: typeof Notification }).Notification.permission !== 'granted') return;
    if (!readStoredToken()) return;
    void win.navigator.serviceWorker
      .register(`${SETTINGS.serviceOrigin}/static/sw.js`)
      .then(() => win.navigator.serviceWorker.ready)
      .then((reg) => reg.pushManager.getSubscription())
      .then((sub) => {
        if (sub) return pushSubscribeFetch('/api/push/subscribe', { method: 'POST', body: JSON.stringify({ subscription: sub.toJSON() }) });
        return undefined;
      })
      .catch(() => {});
  } catch {
    // Silent by design.
  }
}
