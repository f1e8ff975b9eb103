// The camera and report alert parameters, one record shared with the native
// alert service (which carries the same values and judges the same targets).
// Groups `gps` and `tunnel` drive the GPS quality filter and tunnel decay.

export interface T4Params {
  /**
   * The literal type pins the number, so a record with any other version does not compile.
   */
  readonly version: 1;
  readonly radius: {
    readonly auto_slow: number;
    readonly auto_mid: number;
    readonly auto_fast: number;
    readonly unknown_speed: number;
    readonly speed_mid_kmh: number;
    readonly speed_fast_kmh: number;
  };
  readonly report_radius: {
    readonly mobile_speed: number;
    readonly traffic_accident: number;
    readonly ghost_car: number;
    readonly drone_speed: number;
    readonly roadblock: number;
    readonly red_light: number;
    readonly trap_camera: number;
    readonly default: number;
  };
  readonly gates: {
    readonly lateral_m: number;
    readonly in_front_deg: number;
    readonly dir_match_deg: number;
    readonly far_delete_m: number;
    /** Native alert service only. */
    readonly far_reset_deg: number;
    /** Native alert service only. */
    readonly in_front_neg_max_m: number;
  };
  readonly cooldown: {
    readonly dismiss_ms: number;
    readonly alert_ms: number;
    /** Native alert service only. */
    readonly passed_cache_ms: number;
    /** Native alert service only. */
    readonly far_reset_ms: number;
  };
  readonly gps: {
    readonly poor_acc: number;
    readonly bad_acc: number;
    readonly max_speed_jump_ms: number;
    readonly max_heading_jump_deg: number;
    readonly silent_ms: number;
  };
  readonly tunnel: {
    /**
     * `decayRateFor` picks one of the three rates by the tunnel's name; `decay_default` also
     * serves a name that holds no known fragment or is not a string.
     */
    readonly decay_loong: number;
    readonly decay_jam: number;
    readonly decay_default: number;
    readonly floor_ms: number;
    /**
     * Stands in when a marker's own radius is missing, unreadable, zero or negative.
     */
    readonly trigger_radius_default: number;
    /**
     * Added to the radius for leaving only, so a position jittering at the edge does not flip the
     * state. With the default radius of 100 a tunnel is entered below 100, and while its marker
     * stays listed it is held up to and including 150.
     */
    readonly exit_slack_m: number;
    /**
     * Inclusive: a difference of 45 still matches, 46 does not. It is checked when a tunnel is
     * chosen, not when one is left, and a marker without a direction skips it.
     */
    readonly dir_match_deg: number;
  };
}

/**
 * Recurses into nested objects before freezing the outer one, because `Object.freeze` reaches one
 * level only. It returns the same object, not a copy; an object that contained itself would
 * recurse without end.
 */
function deepFreeze<T extends object>(o: T): T {
  for (const v of Object.values(o)) if (typeof v === 'object' && v !== null) deepFreeze(v as object);
  return Object.freeze(o);
}

/**
 * Frozen while the module loads, so importers can share the one record; a write to it from module
 * code throws.
 */
export const T4_PARAMS: T4Params = deepFreeze({
  version: 1,
  radius: {
    auto_slow: 180,
    auto_mid: 230,
    auto_fast: 280,
    unknown_speed: 280,
    speed_mid_kmh: 80,
    speed_fast_kmh: 100,
  },
  report_radius: {
    mobile_speed: 2000,
    traffic_accident: 1000,
    ghost_car: 5000,
    drone_speed: 2000,
    roadblock: 700,
    red_light: 300,
    trap_camera: 300,
    default: 500,
  },
  gates: {
    lateral_m: 60,
    in_front_deg: 35,
    dir_match_deg: 45,
    far_delete_m: 1500,
    far_reset_deg: 45,
    in_front_neg_max_m: 25,
  },
  cooldown: {
    dismiss_ms: 15000,
    alert_ms: 10000,
    passed_cache_ms: 20000,
    far_reset_ms: 2500,
  },
  gps: {
    poor_acc: 50,
    bad_acc: 100,
    max_speed_jump_ms: 10,
    max_heading_jump_deg: 45,
    silent_ms: 3000,
  },
  tunnel: {
    decay_loong: 0.03,
    decay_jam: 0.18,
    decay_default: 0.1,
    floor_ms: 1.5,
    trigger_radius_default: 100,
    exit_slack_m: 50,
    dir_match_deg: 45,
  },
} satisfies T4Params);

// Named views used by the GPS quality filter.
export const T4_GPS_POOR_ACC = T4_PARAMS.gps.poor_acc;
/**
 * These views are plain numbers copied at load. They cannot drift from the record, because its
 * fields are frozen by then.
 */
export const T4_GPS_BAD_ACC = T4_PARAMS.gps.bad_acc;
export const T4_GPS_MAX_SPEED_JUMP = T4_PARAMS.gps.max_speed_jump_ms;
export const T4_GPS_MAX_HEADING_JUMP = T4_PARAMS.gps.max_heading_jump_deg;
export const T4_GPS_SILENT_MS = T4_PARAMS.gps.silent_ms;
