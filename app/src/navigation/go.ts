import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback } from 'react';
import { planGo } from './goRule';
import { TAB_OF_FIRST_SCREEN, type AnyRoutes, type RouteName } from './routes';

type Nav = NavigationProp<ParamListBase>;

function tabOf(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(TAB_OF_FIRST_SCREEN, name)
    ? TAB_OF_FIRST_SCREEN[name as keyof typeof TAB_OF_FIRST_SCREEN]
    : undefined;
}

/**
 * Goes to a route by name: the innermost navigator that knows the name serves it. A tab's first
 * screen is also reached through its tab from the other tabs, whose navigators do not know it (the
 * tab may not be mounted yet); a tab already open returns to it. A name that no navigator knows
 * changes nothing.
 */
export function goFrom(navigation: Nav, name: string, params?: object): void {
  let nav: Nav | undefined = navigation;
  while (nav) {
    const state = nav.getState() as NavigationState | undefined;
    if (state && state.routeNames.includes(name)) {
      const plan = planGo(state, name, params);
      switch (plan.kind) {
        case 'none':
          return;
        case 'push':
          nav.dispatch({ ...StackActions.push(name, params), target: state.key });
          return;
        case 'jump':
          nav.dispatch({ ...CommonActions.navigate(name, params), target: state.key });
          return;
        case 'return': {
          const routes = state.routes.slice(0, plan.index + 1).map((route, i) =>
            i === plan.index ? { ...route, params: plan.params } : route,
          );
          nav.dispatch({
            ...CommonActions.reset({ ...state, routes, index: plan.index }),
            target: state.key,
          });
          return;
        }
      }
    }
    const tab = tabOf(name);
    if (state && tab !== undefined && state.routeNames.includes(tab)) {
      nav.dispatch({
        ...CommonActions.navigate(tab, { screen: name, params, merge: true, pop: true }),
        target: state.key,
      });
      return;
    }
    nav = nav.getParent() as Nav | undefined;
  }
}

/**
 * The parameters may be left out only where the route's type allows `undefined`.
 */
export type Go = <R extends RouteName>(
  name: R,
  ...params: undefined extends AnyRoutes[R] ? [params?: AnyRoutes[R]] : [params: AnyRoutes[R]]
) => void;

/** The one way screens move the user on. */
export function useGo(): Go {
  const navigation = useNavigation<Nav>();
  return useCallback(
    ((name: string, params?: object) => goFrom(navigation, name, params)) as Go,
    [navigation],
  );
}
