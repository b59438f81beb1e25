// Regenerates every picture and animation the app and the starter content ship with:
// npx tsx tools/art/build.ts
import { buildArticles } from './articles.js';
import { buildIcons } from './icons.js';
import { buildImages } from './images.js';
import { buildAnimations } from './lottie/build.js';

await buildImages();
await buildIcons();
await buildArticles();
await buildAnimations();
