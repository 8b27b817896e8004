/*
 * Tests the two pure rules behind sending a challenge, the open-count limit and the random pick,
 * with plain values and no fakes.
 */
import { canSendChallenge, randomIndex } from './challenge-rules';

describe('challenge rules', () => {
  it.each([
    ['no entry for the game', {}, true],
    ['no open challenge', { g: 0 }, true],
    ['two open', { g: 2 }, true],
    ['three open', { g: 3 }, false],
    ['more than the limit', { g: 5 }, false],
    ['only another game at the limit', { other: 3 }, true],
  ])('can send with %s: %s', (_case, counters, expected) => {
    expect(canSendChallenge(counters, 'g', 3)).toBe(expected);
  });

  it('can send while no game is selected (nothing counted yet)', () => {
    expect(canSendChallenge({ g: 3 }, undefined, 3)).toBe(true);
  });

  // The picks are floor(r * count): 0.34 * 3 = 1.02 gives 1. Values of r just below 1 must still
  // give the last index.
  it.each([
    [1, 0, 0],
    [1, 0.999999, 0],
    [3, 0, 0],
    [3, 0.34, 1],
    [3, 0.6667, 2],
    [3, 0.9999999999999999, 2],
    [6, 0.5, 3],
  ])('among %s types, r = %s picks index %s', (count, r, index) => {
    expect(randomIndex(count, r)).toBe(index);
  });

  it('gives every type the same share of the random range', () => {
    const hits = [0, 0, 0, 0];
    // Steps r evenly from 0 to 399/400, so each quarter of the range holds 100 steps.
    for (let i = 0; i < 400; i++) hits[randomIndex(4, i / 400)]++;
    expect(hits).toEqual([100, 100, 100, 100]);
  });
});
