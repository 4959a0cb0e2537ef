import type { Page } from 'playwright-core';

/** WCAG contrast of white text over a background of relative luminance `luminance`. */
export const contrastOfWhiteOver = (luminance: number) => 1.05 / (luminance + 0.05);

/**
 * The relative luminance of the brightest pixel behind the text of the first element that
 * matches `selector`. axe cannot judge text over a picture, so the test paints the text
 * transparent, takes a screenshot of the text's own box and reads its pixels back in the
 * page (a canvas over a data address is never tainted, whatever host served the picture).
 */
export async function brightestBehindText(page: Page, selector: string): Promise<number> {
  const box = await page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) throw new Error(`nothing matches ${sel}`);
    const range = document.createRange();
    range.selectNodeContents(element);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
  if (box.width < 1 || box.height < 1) throw new Error(`${selector} shows no text`);
  const style = await page.addStyleTag({
    content: `${selector} { color: transparent !important; text-shadow: none !important; }`,
  });
  try {
    const png = await page.screenshot({ clip: box, animations: 'disabled' });
    return await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const linear = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      let brightest = 0;
      for (let i = 0; i < data.length; i += 4) {
        const l =
          0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]);
        if (l > brightest) brightest = l;
      }
      return brightest;
    }, png.toString('base64'));
  } finally {
    await style.evaluate((node) => (node as Element).remove());
  }
}
