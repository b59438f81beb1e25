import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// The web player's renderer is a WebAssembly file that it would otherwise fetch from a public CDN;
// the app serves its own copy, bundled as an asset, so animations play without outside network.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasm = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm') as number;

setWasmUrl(Asset.fromModule(wasm).uri);
