// On a phone the whole app sits in the query cache, started with it.
export { ServerStateProvider as ServerStateRoot } from './serverState';
