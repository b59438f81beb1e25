import { loadSession } from '../data/session';
import { launchRoute, type LaunchRoute } from './launch';

/** The launch decision on the signed-in user, read from the store once; throws when that read fails. */
export async function storedLaunchRoute(): Promise<LaunchRoute> {
  const { userId, quizStatus } = await loadSession();
  return launchRoute(userId, quizStatus);
}
