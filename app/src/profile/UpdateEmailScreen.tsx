import { Placeholder } from '../ui/Placeholder';

export function UpdateEmailScreen() {
  return <Placeholder name="updateEmail" />;
}
