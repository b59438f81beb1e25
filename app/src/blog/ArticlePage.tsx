import { Placeholder } from '../ui/Placeholder';

export function ArticlePage() {
  return <Placeholder name="blogOpen" />;
}
