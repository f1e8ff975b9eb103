// The proximity engine's memory for one page life. The user dismissal writes
// into the same sets, so it lives apart from the engine's code.

export interface CamEngineState {
  /** Targets that must not alert (passed, or dismissed by the user). */
  camPassedCams: Set<string>;
  /** Key → time (ms) of the last show or dismissal. */
  camAlertCooldown: Map<string, number>;
  /** Key → distance (m) when the target was last the chosen one. */
  camLastDist: Map<string, number>;
  /** Key → last forward projection (m) of each official camera within 1500 m; published. */
  camFwdAll: Record<string, number>;
  camDismissedKey: string | null;
  camDismissedAt: number;
}

export const camEngine: CamEngineState = {
  camPassedCams: new Set(),
  camAlertCooldown: new Map(),
  camLastDist: new Map(),
  camFwdAll: Object.create(null) as Record<string, number>,
  camDismissedKey: null,
  camDismissedAt: 0,
};

export function resetEngineStateForTests(): void {
  camEngine.camPassedCams.clear();
  camEngine.camAlertCooldown.clear();
  camEngine.camLastDist.clear();
  for (const k of Object.keys(camEngine.camFwdAll)) delete camEngine.camFwdAll[k];
  camEngine.camDismissedKey = null;
  camEngine.camDismissedAt = 0;
}
