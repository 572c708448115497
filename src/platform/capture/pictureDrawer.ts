import {
  createContext,
  destroyContext,
  domToBlob,
  domToCanvas,
  type Context,
} from 'modern-screenshot';

/** Draws one element into PNG pictures, again and again as its contents change. */
export interface PictureDrawer {
  /** A PNG of the element's top `width` × `height` CSS pixels at the drawer's scale. */
  draw(width: number, height: number): Promise<Blob>;
  /**
   * The same picture as a bitmap, for a picture used at once (a video's frame): it skips the
   * PNG's encoding and decoding, a good part of the cost of a large picture.
   */
  drawBitmap(width: number, height: number): Promise<ImageBitmap>;
  /** Lets go of the fonts, styles and helper frame the drawer keeps between pictures. */
  dispose(): void;
}

/** Pictures larger than this on their longer side are scaled down: no bubble shows more. */
const LARGEST_PICTURE_SIDE = 2048;

/**
 * The picture behind an object URL (a medium the app read from its store), as a data URL.
 * The page's policy allows such URLs in images but not in fetch, which the drawing library
 * would otherwise use; drawing the decoded picture into a canvas needs neither. Any other
 * URL is left to the library.
 */
async function readObjectUrl(url: string): Promise<string | false> {
  if (!url.startsWith('blob:')) return false;
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    return false;
  }
  const shrink = Math.min(
    1,
    LARGEST_PICTURE_SIDE / Math.max(image.naturalWidth, image.naturalHeight, 1),
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * shrink));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * shrink));
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the font could not be read'));
    reader.readAsDataURL(blob);
  });
}

function fontFaces(rules: CSSRuleList, out: CSSFontFaceRule[]): CSSFontFaceRule[] {
  for (const rule of rules) {
    if (rule instanceof CSSFontFaceRule) out.push(rule);
    else if ('cssRules' in rule) fontFaces((rule as CSSGroupingRule).cssRules, out);
  }
  return out;
}

const WOFF2_SOURCE = /url\(\s*(["']?)([^"')]+)\1\s*\)\s*format\(\s*["']?woff2["']?\s*\)/;

/**
 * The page's web fonts as one style sheet with their WOFF2 files written in, for each picture
 * to carry. The library would write in every file a font names, the WOFF beside each WOFF2
 * too, and the picture's SVG is read again for every picture: half the fonts is a good part
 * less of each drawing. Every browser that draws these pages reads WOFF2, and would pick it
 * first. Null (the library then writes the fonts in itself) when a font has no WOFF2 file or
 * one cannot be read.
 */
async function woff2Fonts(): Promise<string | null> {
  const faces: CSSFontFaceRule[] = [];
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    fontFaces(rules, faces);
  }
  if (faces.length === 0) return null;
  try {
    const texts = await Promise.all(
      faces.map(async (face) => {
        const source = WOFF2_SOURCE.exec(face.style.getPropertyValue('src'));
        if (!source) throw new Error('a font without a WOFF2 file');
        const url = new URL(source[2]!, face.parentStyleSheet?.href ?? document.baseURI);
        const response = await fetch(url, { cache: 'force-cache' });
        if (!response.ok) throw new Error(`${url.href} could not be read`);
        const data = await readAsDataUrl(await response.blob());
        const declarations = [...face.style]
          .filter((name) => name !== 'src')
          .map((name) => `${name}: ${face.style.getPropertyValue(name)};`);
        return `@font-face { ${declarations.join(' ')} src: url("${data}") format("woff2"); }`;
      }),
    );
    return texts.join('\n');
  } catch {
    return null;
  }
}

/**
 * A drawer for `element`. One drawing context serves every picture, so the fonts are read
 * and embedded once however many pages are drawn; the element is cloned afresh each time.
 */
export async function openPictureDrawer(
  element: HTMLElement,
  scale: number,
): Promise<PictureDrawer> {
  const fonts = await woff2Fonts();
  let context: Context<HTMLElement> | null = await createContext(element, {
    scale,
    backgroundColor: '#ffffff',
    type: 'image/png',
    autoDestruct: false,
    // Our own files only: a picture that cannot be read is left empty rather than waited on.
    timeout: 10_000,
    fetchFn: readObjectUrl,
    ...(fonts !== null && { font: { cssText: fonts } }),
  });
  return {
    async draw(width, height) {
      if (!context) throw new Error('the picture drawer was disposed');
      context.width = width;
      context.height = height;
      return domToBlob(context);
    },
    async drawBitmap(width, height) {
      if (!context) throw new Error('the picture drawer was disposed');
      context.width = width;
      context.height = height;
      const canvas = await domToCanvas(context);
      try {
        return await createImageBitmap(canvas);
      } finally {
        // The canvas's pixels go now rather than with the next collection.
        canvas.width = canvas.height = 0;
      }
    },
    dispose() {
      if (context) destroyContext(context);
      context = null;
    },
  };
}
