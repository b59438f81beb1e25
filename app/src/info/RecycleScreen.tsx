import { Placeholder } from '../ui/Placeholder';

export function RecycleScreen() {
  return <Placeholder name="Recycle" />;
}
