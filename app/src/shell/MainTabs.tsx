import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { TFunction } from 'i18next';
import { useEffect } from 'react';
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

const Tabs = createBottomTabNavigator<MainTabRoutes>();
const QuizStack = createNativeStackNavigator<QuizTabRoutes>();
const PointsStack = createNativeStackNavigator<PointsRoutes>();
const RecycleStack = createNativeStackNavigator<RecycleRoutes>();
const ProfileStack = createNativeStackNavigator<ProfileRoutes>();

const noHeader = { headerShown: false };

function QuizTab() {
  return (
    <QuizStack.Navigator screenOptions={noHeader}>
      <QuizStack.Screen name="Score" component={ScoreScreen} />
      <QuizStack.Screen name="repeatQuiz" component={RetryQuizScreen} />
    </QuizStack.Navigator>
  );
}

function PointsTab() {
  return (
    <PointsStack.Navigator screenOptions={noHeader}>
      <PointsStack.Screen name="Points" component={PointsScreen} />
    </PointsStack.Navigator>
  );
}

function RecycleTab() {
  return (
    <RecycleStack.Navigator screenOptions={noHeader}>
      <RecycleStack.Screen name="Recycle" component={RecycleScreen} />
      {/* A guide item's article opens over the guide, so that going back returns to the search. */}
      <RecycleStack.Screen name="Article" component={ArticlePage} />
      <RecycleStack.Screen name="guidePractise" component={PractiseScreen} />
    </RecycleStack.Navigator>
  );
}

function ProfileTab() {
  return (
    <ProfileStack.Navigator screenOptions={noHeader}>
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
  useEffect(() => prefetchTabScreens(() => queryClient.isFetching()), []);
  return (
    <Tabs.Navigator
      initialRouteName={visitor ? 'Recycle' : 'Quiz'}
      screenLayout={inertWhenBlurred}
      screenOptions={{
        headerShown: visitor,
        header: visitorHeader,
        tabBarActiveTintColor: 'black',
        // Dark enough on the white bar for small text (the plain grey was not).
        tabBarInactiveTintColor: colors.tabInactive,
        // The navigator would put labels beside the glyphs in wide windows and in landscape.
        tabBarLabelPosition: 'below-icon',
        tabBarStyle,
      }}
    >
      {!visitor && (
        <Tabs.Screen
          name="Quiz"
          component={QuizTab}
          options={({ route }) => ({
            ...tab('Quiz', 'animation', t),
            tabBarStyle: quizTabBarHidden(route) ? { display: 'none' } : tabBarStyle,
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
