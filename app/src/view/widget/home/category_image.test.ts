/*
 * Checks both kinds of category picture address: a plain name stays a relative path, while 32 hex
 * digits plus an extension resolve against the server root.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../../core/constant/config';
import { categoryPictureSrc } from './category_image';

describe('a category picture’s address', () => {
  it.each([
    ['the app’s own, from its files', 'mobiles.svg', 'assets/images/categories/mobiles.svg'],
    [
      'the owner’s own, from the shop server beside the API',
      '0123456789abcdef0123456789abcdef.jpg',
      new URL(
        '../assets/images/categories/0123456789abcdef0123456789abcdef.jpg',
        appConfig.serverRoot,
      ).href,
    ],
  ])('is %s', (_name, image, src) => {
    expect(categoryPictureSrc(image)).toBe(src);
    // Checks the expected address itself, which the line above proved equal to the result.
    expect(src.includes('/api/')).toBe(false);
  });
});
