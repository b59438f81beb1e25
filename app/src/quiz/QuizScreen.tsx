import { Placeholder } from '../ui/Placeholder';

export function FirstRunQuizScreen() {
  return <Placeholder name="Quiz" />;
}

export function RetryQuizScreen() {
  return <Placeholder name="quizretry" />;
}
