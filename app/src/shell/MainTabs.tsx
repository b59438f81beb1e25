import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { TFunction } from 'i18next';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useT } from '../i18n/i18n';
import { VisitorInvitation } from '../account/VisitorInvitation';
import { useVisitor } from '../navigation/visitor';
import { queryClient } from '../data/serverState';
import { ScoreWithCollections as ScoreScreen } from './ScoreWithCollections';
import { BlogTab } from './blogTabScreen';
import {
  ArticlePage,
  ChangePasswordScreen,
  ChangePhoneScreen,
  LanguageScreen,
  PointsScreen,
  PractiseScreen,
  prefetchTabScreens,
  RecycleScreen,
  RetryQuizScreen,
  SettingsScreen,
  UpdateEmailScreen,
} from './tabScreens';
import { Icon, type GlyphName } from '../ui/Icon';
import { inertWhenBlurred } from '../navigation/inertWhenBlurred';
import type {
  MainTabRoutes,
  PointsRoutes,
  ProfileRoutes,
  QuizTabRoutes,
  RecycleRoutes,
} from '../navigation/routes';
import { colors } from '../ui/theme';
import { useWideWindow } from '../ui/layout';
import { screenColumn } from './screenColumns';

const Tabs = createBottomTabNavigator<MainTabRoutes>();
const QuizStack = createNativeStackNavigator<QuizTabRoutes>();
const PointsStack = createNativeStackNavigator<PointsRoutes>();
const RecycleStack = createNativeStackNavigator<RecycleRoutes>();
const ProfileStack = createNativeStackNavigator<ProfileRoutes>();

const noHeader = { headerShown: false };

function QuizTab() {
  return (
    <QuizStack.Navigator screenOptions={noHeader} screenLayout={screenColumn}>
      <QuizStack.Screen name="Score" component={ScoreScreen} />
      <QuizStack.Screen name="repeatQuiz" component={RetryQuizScreen} />
    </QuizStack.Navigator>
  );
}

function PointsTab() {
  return (
    <PointsStack.Navigator screenOptions={noHeader} screenLayout={screenColumn}>
      <PointsStack.Screen name="PointsHome" component={PointsScreen} />
    </PointsStack.Navigator>
  );
}

function RecycleTab() {
  return (
    <RecycleStack.Navigator screenOptions={noHeader} screenLayout={screenColumn}>
      <RecycleStack.Screen name="RecycleGuide" component={RecycleScreen} />
      {/* A guide item's article opens over the guide, so that going back returns to the search. */}
      <RecycleStack.Screen name="Article" component={ArticlePage} />
      <RecycleStack.Screen name="guidePractise" component={PractiseScreen} />
    </RecycleStack.Navigator>
  );
}

function ProfileTab() {
  return (
    <ProfileStack.Navigator screenOptions={noHeader} screenLayout={screenColumn}>
      <ProfileStack.Screen name="Settings" component={SettingsScreen} />
      <ProfileStack.Screen name="changePhone" component={ChangePhoneScreen} />
      <ProfileStack.Screen name="changePassword" component={ChangePasswordScreen} />
      <ProfileStack.Screen name="updateEmail" component={UpdateEmailScreen} />
      <ProfileStack.Screen name="language" component={LanguageScreen} />
    </ProfileStack.Navigator>
  );
}

// The icon font no longer has the plain "coin" glyph; this is its successor.
const POINTS_GLYPH: GlyphName = 'circle-multiple';

const tabBarStyle = { backgroundColor: colors.onDark, borderTopWidth: 0.75, borderTopColor: 'black' };
// A row, so that the bar inside stretches down the whole window.
const sideBarPlace = { flexDirection: 'row' } as const;
// The navigator's side bar is 360 wide, a drawer's width: five short names need far less, which the
// screens beside it use. Longer names (larger text) still widen it.
const sideBarStyle = { backgroundColor: colors.onDark, borderRightWidth: 0.75, borderRightColor: 'black', minWidth: 240 };

/** In a wide window the tabs stand in a side bar, a navigation landmark named for what it holds. */
function SideBar(props: BottomTabBarProps) {
  const { t } = useT();
  return (
    <View role="navigation" aria-label={t('tabs.sections')} style={sideBarPlace} testID="side-bar">
      <BottomTabBar {...props} />
    </View>
  );
}

// The navigator calls `tabBar` as a plain function: the bar is drawn as an element of its own.
const sideBar = (props: BottomTabBarProps) => <SideBar {...props} />;
const bottomBar = (props: BottomTabBarProps) => <BottomTabBar {...props} />;

function tab(name: keyof MainTabRoutes, glyph: GlyphName, t: TFunction): BottomTabNavigationOptions {
  const label = t(`tabs.${name}`);
  return {
    title: label,
    tabBarLabel: label,
    // The glyph only decorates the name under it.
    tabBarIcon: ({ color }) => <Icon name={glyph} size={25} color={color} />,
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: `tab-${name}`,
  };
}

/**
 * The bar hides exactly while the repeat quiz lies above the score screen: the Quiz stack holds only
 * those two, so that is when the repeat quiz is its focused screen.
 */
export function quizTabBarHidden(route: RouteProp<MainTabRoutes, 'Quiz'>): boolean {
  return getFocusedRouteNameFromRoute(route) === 'repeatQuiz';
}

const visitorHeader = () => <VisitorInvitation />;

/**
 * The main screen. A visitor without an account gets the guide and the articles alone, under a line
 * that invites them to sign up; the quiz, Points and the profile are for accounts.
 */
export function MainTabs() {
  const { t } = useT();
  const visitor = useVisitor();
  const wide = useWideWindow();
  useEffect(() => prefetchTabScreens(() => queryClient.isFetching()), []);
  const barStyle = wide ? sideBarStyle : tabBarStyle;
  return (
    <Tabs.Navigator
      initialRouteName={visitor ? 'Recycle' : 'Quiz'}
      screenLayout={inertWhenBlurred}
      tabBar={wide ? sideBar : bottomBar}
      screenOptions={{
        headerShown: visitor,
        header: visitorHeader,
        tabBarActiveTintColor: 'black',
        // Dark enough on the white bar for small text (the plain grey was not).
        tabBarInactiveTintColor: colors.tabInactive,
        // Below the glyphs on a phone: the navigator would put labels beside them in landscape.
        tabBarLabelPosition: wide ? 'beside-icon' : 'below-icon',
        tabBarPosition: wide ? 'left' : 'bottom',
        tabBarActiveBackgroundColor: wide ? colors.chosenTab : undefined,
        tabBarStyle: barStyle,
      }}
    >
      {!visitor && (
        <Tabs.Screen
          name="Quiz"
          component={QuizTab}
          options={({ route }) => ({
            ...tab('Quiz', 'animation', t),
            tabBarStyle: quizTabBarHidden(route) ? { display: 'none' } : barStyle,
          })}
        />
      )}
      <Tabs.Screen name="Blog" component={BlogTab} options={tab('Blog', 'book-open-page-variant', t)} />
      {!visitor && <Tabs.Screen name="Points" component={PointsTab} options={tab('Points', POINTS_GLYPH, t)} />}
      <Tabs.Screen name="Recycle" component={RecycleTab} options={tab('Recycle', 'recycle', t)} />
      {!visitor && <Tabs.Screen name="Profile" component={ProfileTab} options={tab('Profile', 'account', t)} />}
    </Tabs.Navigator>
  );
}
