// Shared pieces of the camera tests: a fake clock at a realistic epoch,
// points placed by bearing and distance, and a simulated drive that feeds
// the engine one fix at a time.
import { vi } from 'vitest';
import { defineOp, resetRegistryForTests } from '../../src/shell/registry';
import { bindEngineInputs, checkCameraProximity, resetEngineInputsForTests, type CamGeo } from '../../src/driving/cameras/engine';
import { camEngine, resetEngineStateForTests } from '../../src/driving/cameras/engine-state';
import { camCard, dismissCamAlertByUser, hideCamAlert, resetCardForTests, showCamAlert } from '../../src/driving/cameras/card';
import type { CameraRecord, CameraReport } from '../../src/types/cameras';

/** 2026-12-30 08:00 in Hong Kong. */
export const EPOCH = Date.parse('2026-12-30T08:00:00+08:00');

/** Tolo Highway near Tai Po Kau, southbound-ish: a real stretch of road. */
export const START: LatLng = { lat: 22.4418, lng: 114.1905 };

export interface LatLng {
  lat: number;
  lng: number;
}

const R = 6_371_000;
const RAD = Math.PI / 180;

/** The point `dist` metres from `p` on the initial bearing `deg`. */
export function dest(p: LatLng, deg: number, dist: number): LatLng {
  const d = dist / R;
  const b = deg * RAD;
  const p1 = p.lat * RAD;
  const l1 = p.lng * RAD;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 = l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: p2 / RAD, lng: l2 / RAD };
}

/** A point `forward` metres ahead and `right` metres to the right of `p` facing `heading`. */
export function offset(p: LatLng, heading: number, forward: number, right = 0): LatLng {
  const dist = Math.hypot(forward, right);
  if (dist === 0) return { ...p };
  return dest(p, heading + Math.atan2(right, forward) / RAD, dist);
}

export function kmh(v: number): number {
  return v / 3.6;
}

export interface Shown {
  t: number;
  key: string | null;
  dist: number;
  type: string;
}

export interface EngineSim {
  geo: CamGeo;
  cameras: CameraRecord[];
  reports: CameraReport[];
  radius: number;
  lastGood: number | null;
  anchor: LatLng | null;
  shows: Shown[];
  hot: Array<CameraRecord | null>;
  /** Moves the car and runs one check `ms` after the previous one. */
  fix(p: LatLng, heading: number | null, speedMs: number, ms?: number): void;
  cardUp(): boolean;
  shownKey(): string | null;
}

/**
 * The engine wired to plain test state, with the real card (so dismissal and
 * the current key behave as on the screen) and no tones.
 */
export function engineSim(): EngineSim {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'] });
  vi.setSystemTime(EPOCH);
  resetRegistryForTests();
  resetEngineStateForTests();
  resetEngineInputsForTests();
  resetCardForTests();
  document.body.className = '';
  document.body.innerHTML = '<div id="camera-alert-container"><div id="camera-alert-banner"></div></div>';

  const sim: EngineSim = {
    geo: { lat: null, lng: null, heading: null, speed: null },
    cameras: [],
    reports: [],
    radius: 0,
    lastGood: null,
    anchor: null,
    shows: [],
    hot: [],
    fix(p, heading, speedMs, ms = 1000) {
      vi.advanceTimersByTime(ms);
      sim.geo.lat = p.lat;
      sim.geo.lng = p.lng;
      sim.geo.heading = heading;
      sim.geo.speed = speedMs;
      checkCameraProximity();
    },
    cardUp: () => document.body.classList.contains('alert-active'),
    shownKey: () => camCard.camCurrentAlertKey,
  };
  bindEngineInputs({
    camGeo: () => sim.geo,
    headingAnchor: () => sim.anchor,
    fixSeen: () => sim.geo.lat !== null,
    lastGoodSpeed: () => sim.lastGood,
    radiusSetting: () => sim.radius,
    alertsOn: () => true,
    cameras: () => sim.cameras,
    reports: () => sim.reports,
  });
  defineOp('showCamAlert', (target, dist, type) => {
    showCamAlert(target, dist, type);
    sim.shows.push({ t: Date.now() - EPOCH, key: camCard.camCurrentAlertKey, dist, type });
  });
  defineOp('hideCamAlert', hideCamAlert);
  defineOp('dismissCamAlertByUser', dismissCamAlertByUser);
  defineOp('startCamBeep', () => {});
  defineOp('updateCamHot', (c) => void sim.hot.push(c));
  return sim;
}

export { camEngine };

export interface ToneLog {
  hz: number | null;
  type: string;
  start: number | null;
  stop: number | null;
  gain: Array<[string, number, number]>;
}

/** A tone generator that records what would sound. */
export class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  static tones: ToneLog[] = [];
  static resumeFails = false;
  state: 'running' | 'suspended' = 'running';
  currentTime = 12.5;
  destination = { node: 'out' };
  constructor() {
    FakeAudioContext.made.push(this);
  }
  resume(): Promise<void> {
    if (FakeAudioContext.resumeFails) return Promise.reject(new Error('not allowed'));
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.state = 'suspended';
    return Promise.resolve();
  }
  createGain() {
    const log: Array<[string, number, number]> = [];
    const gain = {
      log,
      gain: {
        setValueAtTime: (v: number, t: number) => void log.push(['set', v, t]),
        exponentialRampToValueAtTime: (v: number, t: number) => void log.push(['exp', v, t]),
      },
      connect: () => {},
    };
    return gain;
  }
  createOscillator() {
    const tone: ToneLog = { hz: null, type: 'sine', start: null, stop: null, gain: [] };
    const osc = {
      set type(v: string) {
        tone.type = v;
      },
      frequency: {
        set value(v: number) {
          tone.hz = v;
        },
      },
      connect: (g: { log: Array<[string, number, number]> }) => {
        tone.gain = g.log;
        return g;
      },
      start: (t: number) => {
        tone.start = t;
        FakeAudioContext.tones.push(tone);
      },
      stop: (t: number) => void (tone.stop = t),
    };
    return osc;
  }
  static reset(): void {
    FakeAudioContext.made = [];
    FakeAudioContext.tones = [];
    FakeAudioContext.resumeFails = false;
  }
}

