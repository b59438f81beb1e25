import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView from 'lottie-react-native';
import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';
import type { AnimationProps } from './Animation';

// The player's renderer is a WebAssembly file that it would otherwise fetch from a public CDN; the app
// serves its own copy, bundled as an asset, so animations play without an outside network.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasm = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm') as number;
setWasmUrl(Asset.fromModule(wasm).uri);

export default function WebAnimation({ source, loop, style, testID }: AnimationProps) {
  // The web player sizes its canvas from a plain CSS style.
  const flat = StyleSheet.flatten(style) as CSSProperties;
  return (
    <LottieView source={source} autoPlay loop={loop} style={style} webStyle={flat} testID={testID} />
  );
}
