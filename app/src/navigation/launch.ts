export type LaunchRoute = 'Main' | 'Quiz' | 'SignUp';

/**
 * The launch decision on the stored id and quiz status. A missing id passes the test like any non-empty
 * text; the status is compared exactly with "true" and "false".
 */
export function launchRoute(userId: string | null, quizStatus: string | null): LaunchRoute {
  if (userId !== '') {
    if (quizStatus === 'true') return 'Main';
    if (quizStatus === 'false') return 'Quiz';
  }
  return 'SignUp';
}
