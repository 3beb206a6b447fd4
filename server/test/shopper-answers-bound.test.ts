/*
 * Checks that a user's kept answers are limited by their bytes and that one user's searches leave
 * another's answers alone. The builder notes each of its runs in `built`, so an empty list means
 * the answers were kept.
 */
import { describe, expect, it } from 'vitest';
import { ShopperAnswers } from '../src/answers/shopper-answers.js';

const versions = { catalog: 1, shopper: 1 };
const KIB_64 = Buffer.alloc(64 * 1024);

describe('a shopper’s kept answers', () => {
  it('stay within a mebibyte per shopper, one search after another, without crowding others out', async () => {
    const answers = new ShopperAnswers();
    const built: string[] = [];
    const get = (userId: number, name: string) =>
      answers.get(
        userId,
        versions,
        name,
        async () => {
          built.push(`${userId} ${name}`);
          return KIB_64;
        },
        (bytes) => bytes.length,
      );

    await get(2, 'favorites');
    for (let word = 0; word < 40; word++) await get(1, `search ${word}`);
    // Forgets the builds of the filling phase, so that only rebuilds count below.
    built.length = 0;
    // 1 MiB holds sixteen of them: the newest.
    for (const word of [39, 24]) await get(1, `search ${word}`);
    await get(2, 'favorites');
    expect(built).toEqual([]);
    // Searches 39 down to 24 are sixteen answers of 64 KiB, so 23 is the first one dropped.
    await get(1, 'search 23');
    expect(built).toEqual(['1 search 23']);
  });
});
