import { getPathFromState } from '@react-navigation/native';

import {
  containerLinking,
  getStateFromPath,
  linking,
  handReadState,
  parseIdentifier,
} from './linking';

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
function routesOf(path: string, read = getStateFromPath) {
  const found: [string, unknown][] = [];
  let state = read(path, config) as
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

const LIST = ['HomeScreen', undefined];
const DETAIL = ['CampaignDetail', { campaignId: 12 }];

test.each([
  ['/', [LIST]],
  ['/campaigns/12', [LIST, DETAIL]],
  ['/campaigns/c-7', [LIST, ['CampaignDetail', { campaignId: 'c-7' }]]],
  ['/campaigns/12/parcels/4', [LIST, DETAIL, ['ParcelDetails', { campaignId: 12, parcelId: 4 }]]],
  [
    '/campaigns/12/parcels?parcelAt=1',
    [LIST, DETAIL, ['ParcelDetails', { campaignId: 12, parcelAt: 1 }]],
  ],
  ['/campaigns/12/jobs/check', [LIST, DETAIL, ['RickshawVerify', { campaignId: 12 }]]],
  ['/campaigns/12/jobs/new', [LIST, DETAIL, ['AddJob', { campaignId: 12 }]]],
  [
    '/campaigns/12/jobs/new?initialRickshawNumber=GJ01AB1234',
    [LIST, DETAIL, ['AddJob', { campaignId: 12, initialRickshawNumber: 'GJ01AB1234' }]],
  ],
  ['/campaigns/12/jobs/done', [LIST, DETAIL, ['JobSuccess', { campaignId: 12 }]]],
  // The camera stands on its campaign's form, which takes its photos after a reload.
  [
    '/campaigns/12/jobs/new/camera?maxPhotos=3&formKey=AddJob-x1',
    [
      LIST,
      DETAIL,
      ['AddJob', { campaignId: 12 }],
      ['Camera', { campaignId: 12, maxPhotos: 3, formKey: 'AddJob-x1' }],
    ],
  ],
  ['/payouts', [['PaymentHistoryScreen', undefined]]],
  ['/login', [['Login', undefined]]],
])('%s opens its screens above those it is reached through', (path, routes) => {
  expect(routesOf(path)).toEqual(routes);
});

test.each([
  '/campaigns/12',
  '/campaigns/12/parcels/4',
  '/campaigns/12/jobs/check',
  '/campaigns/12/jobs/new?initialRickshawNumber=GJ01AB1234',
  '/campaigns/12/jobs/done',
  '/campaigns/12/jobs/new/camera?maxPhotos=3',
])('the screens opened by %s give that path back', (path) => {
  expect(getPathFromState(getStateFromPath(path, config)!, config)).toBe(path);
});

test('a path that names no screen opens nothing', () => {
  expect(getStateFromPath('/campaigns/12/nowhere/at/all', config)).toBeUndefined();
});

test("a container's opening read of the root gives no state, and every other read its path's", () => {
  const opening = containerLinking();
  const read = opening.getStateFromPath!;
  expect(read('/', config)).toBeUndefined();
  expect(routesOf('/', read)).toEqual([LIST]);
  expect(routesOf('/campaigns/12', read)).toEqual([LIST, DETAIL]);

  const deep = containerLinking().getStateFromPath!;
  expect(routesOf('/campaigns/12', deep)).toEqual([LIST, DETAIL]);
  expect(routesOf('/', deep)).toEqual([LIST]);
});

test.each(['/campaigns/12', '/campaigns/12/', '/campaigns/c-7', '/payouts', '/payouts/'])(
  'the state %s opens with, read by hand, is the one its path gives',
  (path) => {
    expect(handReadState(path)).toEqual(getStateFromPath(path, config));
    expect(routesOf(path, containerLinking().getStateFromPath!)).toEqual(routesOf(path));
  },
);

test.each(['/campaigns/12/jobs/new', '/campaigns/12?tab=jobs', '/campaigns/%31', '/login', '/x'])(
  '%s is left to the reading of its path',
  (path) => {
    expect(handReadState(path)).toBeUndefined();
    expect(routesOf(path, containerLinking().getStateFromPath!)).toEqual(routesOf(path));
  },
);
