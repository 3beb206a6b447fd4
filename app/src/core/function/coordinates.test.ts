/*
 * Pins down the text coordinateText gives for whole, fractional, very small and very large
 * numbers, and that parsing it gives the number back.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinates';

describe('coordinateText', () => {
  it.each([
    [48.8566, '48.8566'],
    [2.3522, '2.3522'],
    [52.52, '52.52'],
    [13.405, '13.405'],
    [51.509364, '51.509364'],
    [-0.128928, '-0.128928'],
    [30, '30.0'],
    [-180, '-180.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [5e-7, '5e-7'],
    [-5e-7, '-5e-7'],
    [0.000001, '0.000001'],
    [0.0000009, '9e-7'],
    [1.5e-10, '1.5e-10'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
  ])('writes %s as %s, which reads back as the same double', (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
    // Object.is tells -0 from 0, which `===` does not, so losing the sign in '-0.0' would fail
    // here.
    expect(Object.is(Number(text), degrees)).toBe(true);
  });
});
