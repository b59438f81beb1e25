import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

export type GoPlan =
  | { kind: 'none' }
  | { kind: 'push' }
  | { kind: 'jump' }
  | { kind: 'return'; index: number; params: object | undefined };

/**
 * What a navigator does with a request for `name`: a stack returns to an entry it holds (discarding
 * the entries above it and merging new parameters into it) or pushes a new one; a tab set jumps.
 */
export function planGo(state: AnyState, name: string, params?: object): GoPlan {
  if (state.type !== 'stack') return { kind: 'jump' };
  const routes = state.routes;
  let found = -1;
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    if (routes[i].name === name) {
      found = i;
      break;
    }
  }
  if (found < 0) return { kind: 'push' };
  const top = routes.length - 1;
  const existing = routes[found].params as object | undefined;
  if (found === top && params === undefined) return { kind: 'none' };
  return { kind: 'return', index: found, params: params ? { ...existing, ...params } : existing };
}
