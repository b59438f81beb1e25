import type { RequestBodies } from '@sortivo/protocol';
import { settings } from './settings';

// The bodies the score page's requests carry. A launch sends the same requests ahead of the page
// (shell/launchRequests.ts), and an answer sent ahead is only taken by a request with the same body,
// so both build them here. Kept apart from the queries so that the launch does not load them.

/** The quiz by the rules of an area; without one ("") the body is as older apps send it. */
export const questionsBody = (area = ''): RequestBodies['quizDownload'] =>
  area === '' ? { token: settings.quizToken } : { token: settings.quizToken, area };

export const scoreBody = (userId: string | null): RequestBodies['userScore'] => ({ user: userId });

export const reviewBody = (): RequestBodies['quizReview'] => ({});
