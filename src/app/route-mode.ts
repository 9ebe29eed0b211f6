import type { Data } from '@angular/router';

/**
 * A fixed value attached to a route, telling a screen that serves several routes which one it
 * was opened by. Screens read it as their `mode` input (route data binds to inputs).
 */
export type RouteMode = 'schedule' | 'task' | 'new-cost' | 'delivery' | 'pay';

/** The modes of the pay screen. */
export type PayRouteMode = Extract<RouteMode, 'schedule' | 'task' | 'new-cost'>;

/** The modes of the material entry screen. */
export type MaterialEntryRouteMode = Extract<RouteMode, 'delivery' | 'pay'>;

export const ROUTE_MODE_KEY = 'mode';

/** Route data carrying a mode: `{ path: '…', data: withMode('schedule'), loadComponent: … }`. */
export function withMode(mode: RouteMode): Data {
  return { [ROUTE_MODE_KEY]: mode };
}

const MODES: readonly RouteMode[] = ['schedule', 'task', 'new-cost', 'delivery', 'pay'];

/** The mode in a route's data, or null when it carries none. */
export function routeModeOf(data: Data | null | undefined): RouteMode | null {
  const mode: unknown = data?.[ROUTE_MODE_KEY];
  return MODES.includes(mode as RouteMode) ? (mode as RouteMode) : null;
}
