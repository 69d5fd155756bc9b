/*
 * Pins visibility and bottom offset for each named route group, and the fallback that `modal`, an
 * unknown route and a missing segment share.
 */
import { placementForSegment } from './placement';

describe('support button placement by first route segment', () => {
  it.each([
    ['(admin)', false, 20],
    ['(tabs)', true, 70],
    ['(auth)', true, 24],
    ['modal', true, 20],
    ['+not-found', true, 20],
    [undefined, true, 20],
  ])('%p: visible %p, %p above the bottom', (segment, isVisible, bottomOffset) => {
    expect(placementForSegment(segment)).toEqual({ isVisible, bottomOffset });
  });
});
