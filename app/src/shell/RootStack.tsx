/*
 * Declares the app's outermost native stack: one flat list of routes, with the tabbed main screen
 * as a single entry among them. Without another initial state from the navigation container it
 * opens on Loading, and each screen is drawn without the native header and inside `screenColumn`.
 * Moving from one route to another is left to the screens themselves.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '../account/LoginScreen';
import { SignUpScreen } from '../account/SignUpScreen';
import { LoadingScreen } from './LoadingScreen';
import { NotFoundScreen } from './NotFoundScreen';
import { screenColumn } from './screenColumns';
import type { RootRoutes } from '../navigation/routes';
import {
  AreaScreen,
  CalendarScreen,
  ChangePasswordScreen,
  ChangePhoneScreen,
  FirstRunQuizScreen,
  ForgotCodeScreen,
  ForgotEmailScreen,
  ForgotPasswordScreen,
  IntroScreen,
  MainTabs,
  RetryQuizScreen,
  ScoreScreen,
  UpdateEmailScreen,
} from './screens';

const Stack = createNativeStackNavigator<RootRoutes>();
/**
 * Stops the swipe that would pop sign-up, the intro or the main screen and uncover the route
 * beneath, such as Loading. It governs the gesture only; Android's hardware back key needs a
 * handler of its own.
 */
const noBackSwipe = { gestureEnabled: false };

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Loading" screenOptions={{ headerShown: false }} screenLayout={screenColumn}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="SignUp" component={SignUpScreen} options={noBackSwipe} />
      <Stack.Screen name="otpForgot" component={ForgotCodeScreen} />
      <Stack.Screen name="passwordForgot" component={ForgotPasswordScreen} />
      <Stack.Screen name="emailForgot" component={ForgotEmailScreen} />
      <Stack.Screen name="repeatQuiz" component={RetryQuizScreen} />
      <Stack.Screen name="Intro" component={IntroScreen} options={noBackSwipe} />
      <Stack.Screen name="Score" component={ScoreScreen} />
      <Stack.Screen name="Quiz" component={FirstRunQuizScreen} />
      <Stack.Screen name="Main" component={MainTabs} options={noBackSwipe} />
      <Stack.Screen name="changePassword" component={ChangePasswordScreen} />
      <Stack.Screen name="changePhone" component={ChangePhoneScreen} />
      <Stack.Screen name="updateEmail" component={UpdateEmailScreen} />
      <Stack.Screen name="calendar" component={CalendarScreen} />
      <Stack.Screen name="Loading" component={LoadingScreen} />
      <Stack.Screen name="NotFound" component={NotFoundScreen} />
      <Stack.Screen name="area" component={AreaScreen} />
    </Stack.Navigator>
  );
}
