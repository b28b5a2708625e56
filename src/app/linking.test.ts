import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, parseIdentifier } from './linking';

test.each([
  ['12', 12],
  ['0', 0],
  ['-3', -3],
  ['012', '012'],
  ['12.5', '12.5'],
  ['1e3', '1e3'],
  ['c-7', 'c-7'],
  ['99999999999999999999', '99999999999999999999'],
])('the id in the path %p is %p', (text, id) => {
  expect(parseIdentifier(text)).toBe(id);
});

const config = linking.config!;

/** The routes a path opens, from the root down, with their parameters. */
function routesOf(path: string) {
  const found: [string, unknown][] = [];
  let state = getStateFromPath(path, config) as
    { routes: { name: string; params?: object; state?: unknown }[]; index?: number } | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    for (const each of state.routes) {
      if (!each.state) found.push([each.name, each.params]);
    }
    state = route.state as typeof state;
  }
  return found;
}

test.each([
  ['/', [['HomeScreen', undefined]]],
  [
    '/campaigns/12',
    [
      ['HomeScreen', undefined],
      ['CampaignDetail', { campaignId: 12 }],
    ],
  ],
  [
    '/campaigns/12/parcels/4',
    [
      ['HomeScreen', undefined],
      ['ParcelDetails', { campaignId: 12, parcelId: 4 }],
    ],
  ],
  [
    '/campaigns/12/parcels?parcelAt=1',
    [
      ['HomeScreen', undefined],
      ['ParcelDetails', { campaignId: 12, parcelAt: 1 }],
    ],
  ],
  [
    '/campaigns/12/jobs/new',
    [
      ['HomeScreen', undefined],
      ['AddJob', { campaignId: 12 }],
    ],
  ],
  ['/payouts', [['PaymentHistoryScreen', undefined]]],
])('%s opens its screens', (path, routes) => {
  expect(routesOf(path)).toEqual(routes);
});

test("a screen's route gives its path back", () => {
  const state = getStateFromPath('/campaigns/12/jobs/new', config);
  expect(getPathFromState(state!, config)).toBe('/campaigns/12/jobs/new');
});
