import { Placeholder } from '../ui/Placeholder';

export function ChangePhoneScreen() {
  return <Placeholder name="changePhone" />;
}
