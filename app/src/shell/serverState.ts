import { registerLike } from '../blog/likeMutation';
import { registerAreaChange } from '../data/areaChange';
import { registerCollectionChanges } from '../collections/collectionQueries';
import { registerGuideMiss } from '../data/guideMiss';
import { registerGuideSearch } from '../data/guideSearch';
import { registerMutations } from '../data/mutations';
import { registerQuizReport } from '../data/quizReport';
import { queryClient } from '../data/serverState';

// The query cache for the signed-in screens. Every kind of change a user makes is registered here,
// in one list, before the provider first restores the kept cache, so that a change left waiting
// offline is resumed with what it does.
registerMutations(queryClient, [registerLike, registerQuizReport, registerGuideMiss, registerGuideSearch, registerAreaChange, registerCollectionChanges]);

export { ServerStateProvider } from '../data/ServerStateProvider';
