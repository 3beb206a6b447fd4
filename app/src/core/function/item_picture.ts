import { PICTURE_WIDTHS, type PictureWidth } from '@shop/contract';
import { itemImageUrl } from '../constant/applink';

/** How wide an item picture shows in one place of the app. */
export interface PictureSlot {
  /** The `sizes` of the place: the picture's rendered width, in CSS lengths. */
  sizes: string;
  /**
   * The widest copy worth its bytes there. Small places stop at 640 px: sharp enough on a
   * phone's screen, a fraction of the data of the next size up.
   */
  largest: PictureWidth;
}

/** The `src`, and where the server keeps several widths of it, `srcSet` and `sizes` of an `<img>`. */
export interface PictureSources {
  src: string;
  srcSet?: string;
  sizes?: string;
}

/**
 * Pictures the server stores answer `?w=` with that width, in the best format the browser
 * takes. Other pictures (files of earlier imports) are served as they are.
 */
const STORED_PICTURE = /^media\/pictures\/[^/?#]+$/;

/** What an `<img>` of an item picture asks for in a place of the given size. */
export function itemPictureSources(imagePath: string, slot: PictureSlot): PictureSources {
  const src = itemImageUrl(imagePath);
  if (!STORED_PICTURE.test(imagePath)) return { src };
  const srcSet = PICTURE_WIDTHS.filter((width) => width <= slot.largest)
    .map((width) => `${src}?w=${width} ${width}w`)
    .join(', ');
  return { src, srcSet, sizes: slot.sizes };
}
