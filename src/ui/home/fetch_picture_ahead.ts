/**
 * Web half: nothing. A picture fetched ahead here (an image of its own, or a preload) was
 * not reliably handed to the carousel's image in Chromium when the host marks pictures
 * "no-cache", as many do: the image then loaded the picture a second time. The store's
 * result read during the splash already lets the image start with the home screen.
 */
export function fetchPictureAhead(url: string): void {
  void url;
}
