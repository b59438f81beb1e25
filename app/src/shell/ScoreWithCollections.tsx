import { NextCollectionPanel } from '../collections/NextCollectionPanel';
import { ScoreScreen } from '../quiz/ScoreScreen';

/** The score page, opening with the household's next collection. */
export function ScoreWithCollections() {
  return <ScoreScreen above={<NextCollectionPanel />} />;
}
