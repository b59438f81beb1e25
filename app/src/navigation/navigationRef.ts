/*
 * One navigation container ref, typed by the root routes, which its importers share.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootRoutes } from './routes';

export const navigationRef = createNavigationContainerRef<RootRoutes>();
