/*
 * Checks which addresses an item picture's `<img>` is given for a path and a place in the app. A
 * path that matches the stored-picture pattern gets a list of widths, cut off at the slot's
 * largest, with the slot's `sizes` passed through; any other path gets a bare `src`.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../constant/config';
import { itemPictureSources, type PictureSlot } from './item_picture';

/**
 * Taken from the settings, so the rows hold for whatever server root is set; it ends in "/", so
 * paths follow it directly.
 */
const root = appConfig.serverRoot;
/**
 * One file name straight under the folder: a further "/" or a "?" in the path, as in the last two
 * rows, stops the match.
 */
const stored = 'media/pictures/0123456789abcdef0123456789abcdef.jpg';
const tile: PictureSlot = { sizes: 'calc(100vw - 32px)', largest: 640 };
const page: PictureSlot = { sizes: '100vw', largest: 1280 };

describe('item picture sources', () => {
  it.each([
    [
      'a stored picture in a small place: up to 640 px',
      stored,
      tile,
      {
        src: `${root}${stored}`,
        srcSet: `${root}${stored}?w=320 320w, ${root}${stored}?w=640 640w`,
        sizes: 'calc(100vw - 32px)',
      },
    ],
    [
      "a stored picture on the item's page: every width",
      stored,
      page,
      {
        src: `${root}${stored}`,
        srcSet: `${root}${stored}?w=320 320w, ${root}${stored}?w=640 640w, ${root}${stored}?w=1280 1280w`,
        sizes: '100vw',
      },
    ],
    [
      'a stored drawing: the server answers it in widths too',
      'media/pictures/0123456789abcdef0123456789abcdef.svg',
      { sizes: '64px', largest: 320 } satisfies PictureSlot,
      {
        src: `${root}media/pictures/0123456789abcdef0123456789abcdef.svg`,
        srcSet: `${root}media/pictures/0123456789abcdef0123456789abcdef.svg?w=320 320w`,
        sizes: '64px',
      },
    ],
    // Files of earlier imports are served as they are, at one size.
    [
      'a picture file of an earlier import',
      'media/items/12.png',
      page,
      { src: `${root}media/items/12.png` },
    ],
    [
      'a path that only starts like a stored one',
      'media/pictures/sub/12.png',
      page,
      { src: `${root}media/pictures/sub/12.png` },
    ],
    [
      'a path already asking for something',
      `${stored}?w=320`,
      page,
      { src: `${root}${stored}?w=320` },
    ],
  ])('%s', (_name, path, slot, sources) => {
    // toEqual passes over keys that are undefined, so the bare rows would also accept `srcSet:
    // undefined`.
    expect(itemPictureSources(path, slot)).toEqual(sources);
  });
});
