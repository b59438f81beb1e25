import { Placeholder } from '../ui/Placeholder';

export function ScoreScreen() {
  return <Placeholder name="Score" />;
}
