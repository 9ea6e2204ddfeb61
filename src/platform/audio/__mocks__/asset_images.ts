// On Android the bundler makes an image an asset number (Jest's transformer makes it an object).
export const assetImageModule = (): number => 1;
