import { createContext, destroyContext, domToBlob, type Context } from 'modern-screenshot';

/** Draws one element into PNG pictures, again and again as its contents change. */
export interface PictureDrawer {
  /** A PNG of the element's top `width` × `height` CSS pixels at the drawer's scale. */
  draw(width: number, height: number): Promise<Blob>;
  /** Lets go of the fonts, styles and helper frame the drawer keeps between pictures. */
  dispose(): void;
}

/**
 * A drawer for `element`. One drawing context serves every picture, so the fonts are read
 * and embedded once however many pages are drawn; the element is cloned afresh each time.
 */
export async function openPictureDrawer(
  element: HTMLElement,
  scale: number,
): Promise<PictureDrawer> {
  let context: Context<HTMLElement> | null = await createContext(element, {
    scale,
    backgroundColor: '#ffffff',
    type: 'image/png',
    autoDestruct: false,
    // Our own files only: a picture that cannot be read is left empty rather than waited on.
    timeout: 10_000,
    font: { preferredFormat: 'woff2' },
  });
  return {
    async draw(width, height) {
      if (!context) throw new Error('the picture drawer was disposed');
      context.width = width;
      context.height = height;
      return domToBlob(context);
    },
    dispose() {
      if (context) destroyContext(context);
      context = null;
    },
  };
}
