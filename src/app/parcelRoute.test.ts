/*
 * Checks that a parcel survives the trip into route parameters and back, by id or else by
 * position, and that a route matching nothing gives undefined.
 */
import { findParcel, parcelRoute } from './parcelRoute';

describe('a parcel in the route', () => {
  const parcels = [{ id: 4, parcel_number: 'P-4' }, { parcel_number: 'P-none' }, { id: '4' }];

  test.each([
    ['an id', parcels[0], 0, { campaignId: 12, parcelId: 4 }],
    ['a text id', parcels[2], 2, { campaignId: 12, parcelId: '4' }],
    ['no id: its position', parcels[1], 1, { campaignId: 12, parcelAt: 1 }],
  ])('a parcel with %s is named so, and found again', (_what, parcel, position, route) => {
    expect(parcelRoute(12, parcel, position)).toEqual(route);
    // Ids compare strictly: 4 finds the first parcel and '4' the third.
    expect(findParcel(parcels, route)).toBe(parcel);
  });

  // Three parcels end at position 2, so 3 is past them.
  test.each([
    ['an id no parcel has', { campaignId: 12, parcelId: 9 }, parcels],
    ['a position past the end', { campaignId: 12, parcelAt: 3 }, parcels],
    ['neither', { campaignId: 12 }, parcels],
    ['no parcels loaded', { campaignId: 12, parcelId: 4 }, undefined],
  ])('%s finds nothing', (_what, route, list) => {
    expect(findParcel(list, route)).toBeUndefined();
  });
});
