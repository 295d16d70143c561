// Run in the module's page (Playwright's evaluate, WebDriver's execute): self-contained.

export interface ImageShape {
  src: string;
  width: number;
  height: number;
  /** Drawn width ÷ height. */
  drawn: number;
  /** Natural width ÷ height. */
  natural: number;
}

/** Every image the page draws (laid out, not hidden, loaded), with its drawn and natural ratio. */
export function imageShapes(): ImageShape[] {
  return Array.from(document.images)
    .filter((img) => img.getClientRects().length > 0 && getComputedStyle(img).visibility !== 'hidden')
    .map((img) => {
      const r = img.getBoundingClientRect();
      return {
        src: img.currentSrc.split('/').pop() ?? img.currentSrc,
        width: r.width,
        height: r.height,
        drawn: r.width / r.height,
        natural: img.naturalWidth / img.naturalHeight,
      };
    });
}
