/*
 * Renders the shared placeholder under the name Intro, without any state.
 */
import { Placeholder } from '../ui/Placeholder';

export function IntroScreen() {
  return <Placeholder name="Intro" />;
}
