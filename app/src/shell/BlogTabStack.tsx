/*
 * Builds the Blog tab's own stack, in which an article opens over the feed. The reduced-motion
 * setting picks between two sets of screen options, and each screen is first placed in its column
 * and then wrapped so that it is inert when it loses focus.
 */
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { inertWhenBlurred } from '../navigation/inertWhenBlurred';
import type { BlogRoutes } from '../navigation/routes';
import { useReducedMotion } from '../ui/reducedMotion';
import { screenColumn } from './screenColumns';
import { ArticlePage, BlogFeed } from './tabScreens';

const BlogStack = createStackNavigator<BlogRoutes>();

/**
 * Opening and closing each take a full 1000 ms, set as plain timing in place of the platform's
 * default transition.
 */
const zoomIn: StackNavigationOptions = {
  headerShown: false,
  cardStyleInterpolator: CardStyleInterpolators.forScaleFromCenterAndroid,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 1000 } },
    close: { animation: 'timing', config: { duration: 1000 } },
  },
};

// Reduced motion: the article replaces the feed without the zoom.
const stillIn: StackNavigationOptions = { headerShown: false, animation: 'none' };

/** The Blog tab: the feed, and an article zooming in over it. */
export function BlogTab() {
  const reducedMotion = useReducedMotion();
  return (
    <BlogStack.Navigator screenOptions={reducedMotion ? stillIn : zoomIn} screenLayout={(layout) => inertWhenBlurred({ children: screenColumn(layout) })}>
      <BlogStack.Screen name="BlogFeed" component={BlogFeed} />
      <BlogStack.Screen name="Article" component={ArticlePage} />
    </BlogStack.Navigator>
  );
}

