// The query cache for the signed-in screens. The like mutation is registered before the kept cache is
// restored, so that a like left waiting offline is resumed with it.
import '../blog/likeMutation';

export { ServerStateProvider } from '../data/ServerStateProvider';
