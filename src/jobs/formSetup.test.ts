import type { Campaign } from '../api/types';
import {
  areaOptions,
  normaliseRickshawNumber,
  readFormSetup,
  serialOutOfRange,
  serialTarget,
} from './formSetup';
import { formReducer, initialFormState } from './formState';
import { campaignFixture } from './testFixtures';

const ids = (campaign: Campaign) =>
  readFormSetup(campaign).selectableCities.map((city) => city.city_id);

describe('the cities the form offers and selects', () => {
  test.each<
    [string, Partial<Campaign>, (number | string)[], number | string | null, number | string | null]
  >([
    // name, fields, selectable ids, assignedCityId, selected at opening
    ['installer_city_id 7 fixes city 7', { installer_city_id: 7 }, [7, 9], 7, 7],
    ['one installer city is the assigned one', { installer_city_ids: [7] }, [7], 7, 7],
    [
      'two installer cities: chips in campaign order, none selected',
      { installer_city_ids: [9, 7] },
      [7, 9],
      null,
      null,
    ],
    [
      'no installer cities and one campaign city: selected, not assigned',
      { installer_city_ids: [], campaign_cities: [{ city_id: 5, city: { name: 'Surat' } }] },
      [5],
      null,
      5,
    ],
    [
      'installer cities not in the campaign: nothing to choose',
      { installer_city_ids: [1, 2] },
      [],
      null,
      null,
    ],
    ['ids of another JSON type never match', { installer_city_ids: ['7', '9'] }, [], null, null],
    ['installer_city_id 0 counts as none', { installer_city_id: 0 }, [7, 9], null, null],
    ["installer_city_id '' counts as none", { installer_city_id: '' }, [7, 9], null, null],
  ])('%s', (_name, fields, selectable, assigned, selected) => {
    const setup = readFormSetup(campaignFixture(fields));
    expect(ids(campaignFixture(fields))).toEqual(selectable);
    expect(setup.assignedCityId).toBe(assigned);
    expect(initialFormState(setup, '').selectedCityId).toBe(selected);
  });

  test.each([
    ['a text', 'Ahmedabad'],
    ['a number', 42],
    ['an object', { a: 1 }],
    ['null', null],
  ])('campaign fields given as %s give the empty fallbacks', (_name, wrong) => {
    const campaign = {
      id: 3,
      campaign_cities: wrong,
      installer_city_ids: wrong,
      installer_areas: wrong,
      total_hoods: ['500'],
    } as unknown as Campaign;
    const setup = readFormSetup(campaign);
    expect(setup.selectableCities).toEqual([]);
    expect(setup.assignedCityId).toBeNull();
    expect(setup.totalHoods).toBe(0);
    expect(areaOptions(setup, 7)).toEqual([]);
    expect(initialFormState(setup, '').selectedCityId).toBeNull();
  });

  test('city entries that are not records are dropped, not fatal', () => {
    const setup = readFormSetup(
      campaignFixture({
        campaign_cities: [null, 'x', { city_id: 7 }] as never,
        installer_city_ids: [],
      }),
    );
    expect(setup.selectableCities).toEqual([{ city_id: 7 }]);
  });
});

describe('areas of the selected city', () => {
  const setup = readFormSetup(
    campaignFixture({ installer_areas: { '7': ['Navrangpura'], '9': ['A', 5, 'B'] } as never }),
  );

  test.each<[number | string | null, string[]]>([
    [null, []],
    [7, ['Navrangpura']],
    [9, ['A', 'B']],
    [5, []],
    ['7', ['Navrangpura']],
  ])('city %p offers %p', (cityId, areas) => {
    expect(areaOptions(setup, cityId)).toEqual(areas);
  });

  test('a single area is chosen at opening, after another city, and after the same city again', () => {
    const fixed = readFormSetup(campaignFixture({ installer_city_id: 7 }));
    let state = initialFormState(fixed, '');
    expect(state.selectedArea).toBe('Navrangpura');
    state = formReducer(fixed, state, { type: 'city-selected', cityId: 9 });
    expect(state.selectedArea).toBe('');
    state = formReducer(fixed, state, { type: 'area-selected', area: 'Alkapuri' });
    state = formReducer(fixed, state, { type: 'city-selected', cityId: 7 });
    expect(state.selectedArea).toBe('Navrangpura');
    state = formReducer(fixed, state, { type: 'city-selected', cityId: 7 });
    expect(state.selectedArea).toBe('Navrangpura');
  });
});

describe('the serial target', () => {
  const cities = [
    { city_id: 1, hoods_target: '300' },
    { city_id: 2, hoods_target: 0 },
    { city_id: 3 },
    { city_id: 4, hoods_target: '12abc' },
  ];
  test.each<[string, Partial<Campaign>, number | null, number]>([
    ['no city: the campaign total', { total_hoods: 500 }, null, 500],
    ['no city and no total: no bound', { total_hoods: undefined }, null, 0],
    ['the city target as text', { total_hoods: 500 }, 1, 300],
    ['a city target of 0 falls back to the total', { total_hoods: 500 }, 2, 500],
    ['a missing city target falls back to the total', { total_hoods: '500' }, 3, 500],
    ['neither target nor total: no bound', { total_hoods: null }, 3, 0],
    ['a city target read as a count', { total_hoods: 500 }, 4, 12],
    ['a city not in the campaign: the total', { total_hoods: 500 }, 99, 500],
  ])('%s', (_name, fields, cityId, target) => {
    const setup = readFormSetup(campaignFixture({ campaign_cities: cities, ...fields }));
    expect(serialTarget(setup, cityId)).toBe(target);
  });

  test.each([
    [1, 300, false],
    [300, 300, false],
    [301, 300, true],
    [0, 300, true],
    [-3, 0, true],
    [999999, 0, false],
    [5, -2, false],
  ])('serial %p against target %p is out of range: %p', (value, target, out) => {
    expect(serialOutOfRange(value, target)).toBe(out);
  });
});

describe('the rickshaw number as typed', () => {
  test.each([
    [' gj01 ab 1234', 'GJ01AB1234'],
    ['gj01\tab\n1234\r', 'GJ01AB1234'],
    ['gj\u00a001\u2003ab\u30001234', 'GJ01AB1234'],
    ['gj01\u0085ab1234\u2028', 'GJ01AB1234'],
    ['gj-01/ab.1234', 'GJ-01/AB.1234'],
    ['GJ01\u200bAB\u00ad1234\ufeff', 'GJ01AB1234'],
    ['ＧＪ０１ａｂ１２３４', 'GJ01AB1234'],
    ['gj01\u200dab\u20601234\u202e', 'GJ01AB1234'],
  ])('%j reads %j', (typed, normalised) => {
    expect(normaliseRickshawNumber(typed)).toBe(normalised);
  });
});
