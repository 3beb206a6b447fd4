/**
 * A record of the shopper's wire: exactly the keys listed (a `const` tuple, in the order the
 * answer writes them), each with its type in `Values`, which must give one for every listed key.
 */
export type WireRecord<
  Keys extends readonly string[],
  Values extends { [K in Keys[number]]: unknown },
> = { [K in Keys[number]]: Values[K] };
