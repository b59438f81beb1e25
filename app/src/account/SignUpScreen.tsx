import { Placeholder } from '../ui/Placeholder';

export function SignUpScreen() {
  return <Placeholder name="phoneScreen" />;
}
