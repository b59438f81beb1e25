// The screens of the root stack. Phones load them all at start; the web build fetches each group when
// one of its screens is first shown (screens.web.tsx).
export * from './recovery';
export * from './signedIn';
