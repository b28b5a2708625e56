import type { Campaign } from '../../api/types';
import { campaignCardTexts, campaignCountLine, greeting } from './figures';

describe('greeting and count line', () => {
  test.each([
    [{ name: 'Ravi Kumar' }, 'Hello, Ravi 👋'],
    [{ name: 'Ravi Kumar Singh' }, 'Hello, Ravi 👋'],
    [{ name: 'Ravi' }, 'Hello, Ravi 👋'],
    [{ name: null }, 'Hello,  👋'],
    [{ name: { first: 'Ravi' } }, 'Hello,  👋'],
    [null, 'Hello,  👋'],
  ])('user %p is greeted %p', (user, text) => {
    expect(greeting(user as never)).toBe(text);
  });

  test.each([
    [0, '0 campaigns assigned to you'],
    [1, '1 campaign assigned to you'],
    [5, '5 campaigns assigned to you'],
  ])('%i campaigns', (count, line) => {
    expect(campaignCountLine(count)).toBe(line);
  });
});

describe('campaign card', () => {
  const card = (fields: Record<string, unknown>) =>
    campaignCardTexts({ id: 1, ...fields } as Campaign);

  test.each([
    ['no cities', undefined, 'N/A'],
    ['null cities', null, 'N/A'],
    ['only nameless cities', [{ city: null }, { city: { name: '' } }, null], 'N/A'],
    [
      'three cities',
      [
        { city: { name: 'Ahmedabad' } },
        { city: { name: 'Surat' } },
        { city: { name: 'Vadodara' } },
      ],
      'Ahmedabad, Surat, Vadodara',
    ],
  ])('city text with %s', (_name, campaign_cities, cities) => {
    expect(card({ campaign_cities }).cities).toBe(cities);
  });

  test.each([
    ['active', 'ACTIVE', '#12843C'],
    ['completed', 'COMPLETED', '#1E40AF'],
    ['paused', 'PAUSED', '#686F7D'],
    [undefined, '', '#686F7D'],
    [7, '', '#686F7D'],
  ])('status %p shows badge %p on %s', (status, badge, badgeColour) => {
    expect(card({ status })).toMatchObject({ badge, badgeColour });
  });

  test.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['250', '250'],
    [600, '600'],
    [{ many: true }, '0'],
  ])('total hoods %p shows %p', (total_hoods, hoods) => {
    expect(card({ total_hoods }).hoods).toBe(hoods);
  });

  test.each([
    ['2025-03-05', '2025-05-31', '📅 05 Mar – 31 May 25'],
    [undefined, '2025-05-31', undefined],
    ['', '2025-05-31', undefined],
  ])('start %p, end %p gives the date line %p', (start_date, end_date, dateLine) => {
    expect(card({ start_date, end_date }).dateLine).toBe(dateLine);
  });

  test('a date that does not parse gives an empty part, not an error', () => {
    expect(card({ start_date: 'soon', end_date: 'later' }).dateLine).toBe('📅  – ');
  });
});
