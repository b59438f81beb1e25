// The Blog tab's navigator. Phones have it from the start; the web build fetches it with the feed
// (tabScreens.web.ts).
export { BlogTab } from './BlogTabStack';
