// The HTML names the first face's two images without fetching them: on a thin link their requests
// would share it with the start-up chunk and the product request. The start-up fetches them once
// that request has gone out; the face's CSS holds their boxes meanwhile, so nothing moves.

/** Gives each image of the first face its source. */
export function showFirstFaceImages(root: ParentNode = document): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('[data-first-face] img[data-src]')) {
    const src = img.getAttribute('data-src');
    img.removeAttribute('data-src');
    if (src !== null) img.setAttribute('src', src);
  }
}
