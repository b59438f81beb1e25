import { Placeholder } from '../ui/Placeholder';

export function PointsScreen() {
  return <Placeholder name="Points" />;
}
