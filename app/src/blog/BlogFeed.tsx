import { Placeholder } from '../ui/Placeholder';

export function BlogFeed() {
  return <Placeholder name="Blog" />;
}
