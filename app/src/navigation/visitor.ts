import { useSession } from '../data/session';
import { launchRoute } from './launch';

/**
 * Whether nobody is signed in: the launch rules would send this session to sign-up. Such a visitor
 * may look things up in the guide and read the articles, and nothing that acts for a user is sent.
 */
export function useVisitor(): boolean {
  const { userId, quizStatus } = useSession();
  return launchRoute(userId, quizStatus) === 'SignUp';
}
