/*
 * Registers a small screen tree whose leaves are all the same one-line text page, so what gets
 * loaded and drawn is nearly all navigator and provider code. The app opens on Welcome, and
 * nothing here moves on to Main, so the tabs and their stacks are defined but not drawn at start.
 * The bare gesture handler import comes first so that its setup has run before the navigators
 * load.
 */
import 'react-native-gesture-handler';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The smallest app with Sortivo's navigators: a root native stack, five tabs, each tab a stack
// (one of them the JavaScript stack). The benchmark weighs the real app against it.

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
/**
 * One definition serves four tabs: each mounted `TabStack.Navigator` keeps its own state, so the
 * tabs don't share a history.
 */
const TabStack = createNativeStackNavigator();
const JsStack = createStackNavigator();

function Page({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text>{text}</Text>
    </View>
  );
}

const Welcome = () => <Page text="Welcome" />;
const Home = () => <Page text="Home" />;

/**
 * The screen name Home may recur in every tab, since names need to be unique only within one
 * navigator.
 */
function NativeTab() {
  return (
    <TabStack.Navigator screenOptions={{ headerShown: false }}>
      <TabStack.Screen name="Home" component={Home} />
    </TabStack.Navigator>
  );
}

function JsTab() {
  return (
    <JsStack.Navigator screenOptions={{ headerShown: false }}>
      <JsStack.Screen name="Home" component={Home} />
    </JsStack.Navigator>
  );
}

/**
 * Only Two draws `JsTab`; that single use is what puts the JavaScript stack to work.
 */
function Main() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="One" component={NativeTab} />
      <Tabs.Screen name="Two" component={JsTab} />
      <Tabs.Screen name="Three" component={NativeTab} />
      <Tabs.Screen name="Four" component={NativeTab} />
      <Tabs.Screen name="Five" component={NativeTab} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Root.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false }}>
            <Root.Screen name="Welcome" component={Welcome} />
            <Root.Screen name="Main" component={Main} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
