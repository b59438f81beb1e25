/*
 * Mounts a small tree of real navigators, a root stack holding a tab set whose tabs are stacks,
 * and checks where a request to go to a route lands. Every screen is a probe that publishes its
 * own `Go` function and counts its mounts in module-level records, so a test can act as a given
 * screen and then read the root state through the container ref. Tests call `renderStacks` first,
 * since it clears the counts and mounts the tree. The last block checks `planGo` alone on
 * hand-built stack states.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useGo, type Go } from './go';
import { planGo } from './goRule';

/**
 * Filled by the probes and read by the tests; a count that stays at 1 proves that a screen was
 * kept, not created again.
 */
const mounts: Record<string, number> = {};
/**
 * Keyed by probe name, so when two mounted screens share a name the one rendered last provides the
 * function.
 */
const goers: Record<string, Go> = {};

function probe(name: string) {
  return function Probe() {
    const go = useGo();
    goers[name] = go;
    // The empty dependency list makes this run once per mount, so a re-render with new parameters
    // does not raise the count.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <Text>{name}</Text>;
  };
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Inner = createNativeStackNavigator();

const LoadingProbe = probe('Loading');
const LoginProbe = probe('Login');
const SignUpProbe = probe('SignUp');
/**
 * Score and repeatQuiz live in the Quiz tab's stack, while the root stack registers `RetryProbe`
 * under repeatQuiz as well, so a test can tell which navigator served that name.
 */
const ScoreProbe = probe('Score');
const RetryProbe = probe('repeatQuiz');
const PointsProbe = probe('PointsHome');
const BadgesProbe = probe('badges');

function QuizTab() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="Score" component={ScoreProbe} />
      <Inner.Screen name="repeatQuiz" component={RetryProbe} />
    </Inner.Navigator>
  );
}

// The tab's first screen is named apart from its tab, which only the tab bar knows.
function PointsTab() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="PointsHome" component={PointsProbe} />
      <Inner.Screen name="badges" component={BadgesProbe} />
    </Inner.Navigator>
  );
}

function Main() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Quiz" component={QuizTab} />
      <Tabs.Screen name="Points" component={PointsTab} />
    </Tabs.Navigator>
  );
}

const ref = createNavigationContainerRef<ParamListBase>();

async function renderStacks() {
  // The probes hold on to this one object, so its keys are deleted instead of replacing it;
  // otherwise counts from an earlier test would carry over.
  for (const key of Object.keys(mounts)) delete mounts[key];
  await render(
    <NavigationContainer ref={ref}>
      <Root.Navigator initialRouteName="Loading" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Login" component={LoginProbe} />
        <Root.Screen name="SignUp" component={SignUpProbe} />
        <Root.Screen name="repeatQuiz" component={RetryProbe} />
        <Root.Screen name="Main" component={Main} />
        <Root.Screen name="Loading" component={LoadingProbe} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

function rootState() {
  const state = ref.getRootState();
  // Fails with a clear message when the tree is not mounted yet, and narrows the type for the
  // callers.
  if (!state) throw new Error('the navigation container is not ready');
  return state;
}

function rootRoutes() {
  return rootState().routes.map((route) => route.name);
}

async function goAs(screen: string, ...args: Parameters<Go>) {
  // Wrapped in `act` so that the state change and the effects of newly mounted screens are flushed
  // before the test reads anything.
  await act(async () => goers[screen](...args));
}

describe('going to a route', () => {
  it('pushes a name the stack does not hold, keeping the screens below alive', async () => {
    await renderStacks();
    await goAs('Loading', 'SignUp');
    await goAs('SignUp', 'Login');
    await goAs('Login', 'Main');
    expect(rootRoutes()).toEqual(['Loading', 'SignUp', 'Login', 'Main']);
    // Score is counted too, because mounting Main mounts its first tab, whose stack starts there.
    expect(mounts).toMatchObject({ Loading: 1, SignUp: 1, Login: 1, Score: 1 });
  });

  it('returns to an entry it holds and discards the entries above it', async () => {
    await renderStacks();
    await goAs('Loading', 'SignUp');
    await goAs('SignUp', 'Login');
    await goAs('Login', 'SignUp');
    expect(rootRoutes()).toEqual(['Loading', 'SignUp']);
    expect(mounts.SignUp).toBe(1);
  });

  it('merges new parameters into the existing entry without creating its screen again', async () => {
    await renderStacks();
    await goAs('Loading', 'SignUp');
    await goAs('SignUp', 'Login', { a: 1, b: 2 } as never);
    await goAs('Login', 'repeatQuiz');
    await goAs('repeatQuiz', 'Login', { b: 3 } as never);
    expect(rootRoutes()).toEqual(['Loading', 'SignUp', 'Login']);
    // The new `b` replaces the old one while `a` survives: { a: 1, b: 2 } merged with { b: 3 }
    // gives { a: 1, b: 3 }.
    expect(rootState().routes[2].params).toEqual({ a: 1, b: 3 });
    expect(mounts.Login).toBe(1);
  });

  it('leaves everything as it is for a name no navigator has', async () => {
    await renderStacks();
    await goAs('Loading', 'SignUp');
    // A text snapshot of the whole tree, so a change to a key, a parameter or an index would show
    // up as well as a change of routes.
    const before = JSON.stringify(rootState());
    await goAs('SignUp', 'nowhere' as never);
    expect(JSON.stringify(rootState())).toBe(before);
  });

  it('is served by the tab stack first inside the main screen, and Main from a tab changes nothing', async () => {
    await renderStacks();
    await goAs('Loading', 'Main');
    await goAs('Score', 'repeatQuiz');
    // The root stack also knows repeatQuiz, yet gains no entry: the search starts at the Quiz
    // tab's stack and stops there.
    expect(rootRoutes()).toEqual(['Loading', 'Main']);
    const tabState = rootState().routes[1].state;
    const quizStack = tabState?.routes[0].state;
    expect(quizStack?.routes.map((route) => route.name)).toEqual(['Score', 'repeatQuiz']);
    const before = JSON.stringify(rootState());
    // Neither the tab's stack nor the tab set knows Main, so the root serves it; Main is already
    // its top entry and no parameters came, hence no change.
    await goAs('repeatQuiz', 'Main');
    expect(JSON.stringify(rootState())).toBe(before);
  });

  it("reaches a tab's first screen through its tab, mounting it or returning to it", async () => {
    await renderStacks();
    await goAs('Loading', 'Main');
    await goAs('Score', 'PointsHome');
    // Functions, not values, because each navigation produces a new state; the optional chaining
    // covers the Points stack before its tab is first opened.
    const tabs = () => rootState().routes[1].state;
    const pointsStack = () => tabs()?.routes[1].state?.routes.map((route) => route.name);
    expect(tabs()?.index).toBe(1);
    expect(pointsStack()).toEqual(['PointsHome']);
    await goAs('PointsHome', 'badges' as never);
    // The tab set answers this with a jump, which leaves the Points stack holding badges for the
    // next step to return from.
    await goAs('badges', 'Quiz' as never);
    expect(tabs()?.index).toBe(0);
    expect(pointsStack()).toEqual(['PointsHome', 'badges']);
    await goAs('Score', 'PointsHome');
    expect(tabs()?.index).toBe(1);
    expect(pointsStack()).toEqual(['PointsHome']);
    expect(mounts.PointsHome).toBe(1);
  });
});

describe('planGo', () => {
  // Builds a stack state with its last entry on show; `params` are matched to `names` by position,
  // and a missing one stays undefined.
  const stack = (names: string[], params: (object | undefined)[] = []) => ({
    type: 'stack' as const,
    key: 'root',
    index: names.length - 1,
    routeNames: names,
    stale: false as const,
    routes: names.map((name, i) => ({ key: `${name}-${i}`, name, params: params[i] })),
  });

  it.each([
    ['a new name pushes', stack(['A', 'B']), 'C', undefined, { kind: 'push' }],
    ['the top entry without parameters changes nothing', stack(['A', 'B']), 'B', undefined, { kind: 'none' }],
    [
      'the top entry with parameters merges them',
      stack(['A', 'B'], [undefined, { x: 1, y: 2 }]),
      'B',
      { y: 3 },
      { kind: 'return', index: 1, params: { x: 1, y: 3 } },
    ],
    [
      'an entry below returns to it',
      stack(['A', 'B', 'C'], [{ keep: true }]),
      'A',
      undefined,
      { kind: 'return', index: 0, params: { keep: true } },
    ],
  ])('%s', (_description, state, name, params, plan) => {
    // For the merging case, { y: 3 } over { x: 1, y: 2 } must give { x: 1, y: 3 } at index 1.
    expect(planGo(state, name, params)).toEqual(plan);
  });
});
