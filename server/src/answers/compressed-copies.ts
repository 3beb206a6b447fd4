import {
  COMPRESSED_FROM,
  asCompressed,
  asTheyAre,
  compressed,
  type Coding,
  type Compression,
  type Sent,
} from './codings.js';

/**
 * An answer's bytes with their compressed copies, each made once, when a client first asks for
 * it: every request asking for it meanwhile waits for that one.
 */
export class CompressedCopies {
  #made: Partial<Record<Compression, Promise<Buffer>>> = {};
  #held: number;

  constructor(readonly bytes: Buffer) {
    this.#held = bytes.length;
  }

  /** The bytes held: the answer's and its copies made so far. */
  get held(): number {
    return this.#held;
  }

  /**
   * The answer as sent in `coding`. `onCopy` is told the size of a copy this call had to make,
   * once it is made and held, so a store of answers can count it.
   */
  async sent(coding: Coding, onCopy: (bytes: number) => void = () => {}): Promise<Sent> {
    if (coding === 'identity' || this.bytes.length < COMPRESSED_FROM) return asTheyAre(this.bytes);
    let copy = this.#made[coding];
    if (!copy) {
      copy = compressed(this.bytes, coding);
      this.#made[coding] = copy;
      copy.then(
        (made) => {
          this.#held += made.length;
          onCopy(made.length);
        },
        // A failed copy is made again by the next request that asks for it.
        () => delete this.#made[coding],
      );
    }
    return asCompressed(await copy, coding);
  }
}
