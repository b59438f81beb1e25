import { UserKeys, UserStore } from '../data/userStore';
import { launchRoute, type LaunchRoute } from './launch';

/** The launch decision on the stored user, read in the launch screen's order; throws when a read fails. */
export async function storedLaunchRoute(): Promise<LaunchRoute> {
  const id = await UserStore.read(UserKeys.id);
  const status = await UserStore.read(UserKeys.quizStatus);
  return launchRoute(id, status);
}
