/**
 * Phones keep the pictures they have shown in the image loader's own cache; nothing is fetched ahead.
 */
export function keepArticlePictures(_urls: readonly string[]): void {}
