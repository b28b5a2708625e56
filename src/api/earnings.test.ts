/*
 * Checks how an earnings reply is laid over the state already held, and how a details reply is
 * laid over a held campaign record. Both functions take the held value and the reply and return
 * the result, so the cases need no server or screen. The table fixes which source wins for each
 * figure, and the later tests what survives a reply that leaves something out.
 */
import type { Campaign, InstallerEarnings } from './types';
import { INITIAL_EARNINGS, applyEarnings, mergeCampaign, type EarningsState } from './earnings';

const state = (over: Partial<EarningsState> = {}): EarningsState => ({
  ...INITIAL_EARNINGS,
  ...over,
});

describe('earnings rule', () => {
  const assignments = [{ city_name: 'Surat', area_name: 'Adajan' }];

  // The third column names just the fields a case is about; toMatchObject ignores the rest.
  test.each<[string, InstallerEarnings | undefined, Partial<EarningsState>]>([
    ['no data keeps everything', undefined, { installerRate: 99, advance: 9 }],
    [
      'the campaign element wins over the top level',
      {
        campaigns: [
          {
            campaign_id: 12,
            rate_per_hood: '350',
            advance_paid: '1500.50',
            city_assignments: assignments,
          },
        ],
        rate_per_hood: 999,
        advance_amount: 999,
        deduction_amount: '100',
        deduction_remark: 'Damaged hood',
      },
      {
        installerRate: 350,
        advance: 1500.5,
        deduction: 100,
        deductionRemark: 'Damaged hood',
        cityAssignments: assignments,
      },
    ],
    [
      'an identifier of another JSON kind does not match',
      {
        campaigns: [{ campaign_id: '12', rate_per_hood: 350 }],
        rate_per_hood: '275',
        advance_amount: '12abc',
      },
      { installerRate: 275, advance: 12, deduction: 0 },
    ],
    [
      'an unset top-level rate keeps the earlier rate and advance',
      {
        campaigns: null,
        rate_per_hood: 0,
        advance_amount: 500,
        deduction_amount: 'abc',
        deduction_remark: '',
      },
      { installerRate: 99, advance: 9, deduction: 0, deductionRemark: null },
    ],
    [
      'an empty text rate is unset as well',
      { rate_per_hood: '', advance_amount: 500 },
      { installerRate: 99, advance: 9 },
    ],
    [
      'hostile elements are skipped',
      {
        campaigns: [
          null,
          5,
          { campaign_id: 12, rate_per_hood: null, advance_paid: undefined },
        ] as never,
      },
      { installerRate: 0, advance: 0 },
    ],
  ])('%s', (_name, data, expected) => {
    // Every held figure differs from its initial value, so a kept figure cannot pass for a reset
    // one. A top-level rate of 0 keeps 99 and 9, while a matching element whose rate is null gives
    // 0 and 0, and the deduction of 7 is replaced in either case.
    const held = state({ installerRate: 99, advance: 9, deduction: 7, deductionRemark: 'old' });
    expect(applyEarnings(held, data, 12)).toMatchObject(expected);
  });

  test('a later reply with empty assignments keeps the earlier ones', () => {
    const first = applyEarnings(
      state(),
      { campaigns: [{ campaign_id: 12, city_assignments: assignments }] },
      12,
    );
    // The element matches, so its missing rate is still parsed; the assignments alone are guarded
    // by their length.
    const second = applyEarnings(
      first,
      { campaigns: [{ campaign_id: 12, city_assignments: [] }] },
      12,
    );
    expect(second.cityAssignments).toEqual(assignments);
  });
});

describe('the campaign record', () => {
  test('the details reply is laid over the held record', () => {
    const held: Campaign = { id: 3, name: 'Old', rate_per_hood: 300, status: 'active' };
    // A null in the reply counts as a value and replaces 'active', while the absent rate_per_hood
    // stays 300.
    expect(mergeCampaign(held, { id: 3, name: 'New', status: null })).toEqual({
      id: 3,
      name: 'New',
      rate_per_hood: 300,
      status: null,
    });
    // With no reply the very same object comes back, not a copy.
    expect(mergeCampaign(held, undefined)).toBe(held);
  });
});
