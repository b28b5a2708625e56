import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  AppState,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  type TextStyle,
} from 'react-native';

import {
  getCampaign,
  getJobPage,
  getMyEarnings,
  getMyPayments,
  getParcels,
} from '../../api/endpoints';
import type { JobPage } from '../../api/jobPages';
import { queryKeys } from '../../api/queryKeys';
import { settle, testQueryClient } from '../../api/testCache';
import type { Campaign, InstallerEarnings, Job, Parcel, PaymentTransaction } from '../../api/types';
import type { HomeScreenProps } from '../../app/routes';
import { signedInWrapper } from '../../app/testLocalJobs';
import { LANGUAGE_KEY } from '../../i18n';
import { createJobStore } from '../../jobs/jobStore';
import { emptyFields, localJobReducer, newLocalJob } from '../../jobs/localJob';
import { showAlert } from '../../platform/alert';
import { jobStorage } from '../../platform/jobStorage';
import { RefreshButton } from '../../ui/RefreshButton';
import * as screenHeader from '../../ui/screenHeader';
import CampaignDetailScreen from '.';
import { MoreJobsFoot } from './JobCard';
import { askCampaignDetail, refreshAfterJob } from '../../api/queries/campaignDetail';

jest.mock('../../api/endpoints');
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const campaign: Campaign = {
  id: 12,
  name: 'Diwali Festival Campaign 2025 Gujarat',
  campaign_type: 'hood',
  rate_per_hood: '300.00',
  campaign_cities: [{ city: { name: 'Surat' } }, { city: { name: 'Vadodara' } }],
};

const job = (id: number, fields: Partial<Job> = {}): Job => ({
  id,
  rickshaw_number: `GJ05AB${1000 + id}`,
  submitted_at: '2025-03-05T09:00:00.000Z',
  job_photos: [],
  ...fields,
});

/** The reply of a back-end that does not page its job list. */
const wholeList = (jobs: Job[]): JobPage => ({ jobs, total: null, nextCursor: null });

interface Replies {
  jobs?: Job[];
  parcels?: Parcel[];
  details?: Campaign;
  earnings?: InstallerEarnings;
  payments?: PaymentTransaction[];
}

function answer(replies: Replies) {
  jest.mocked(getJobPage).mockResolvedValue(wholeList(replies.jobs ?? []));
  jest.mocked(getParcels).mockResolvedValue(replies.parcels ?? []);
  jest.mocked(getCampaign).mockResolvedValue(replies.details);
  jest.mocked(getMyEarnings).mockResolvedValue(replies.earnings);
  jest.mocked(getMyPayments).mockResolvedValue(replies.payments ?? []);
}

let cache = testQueryClient();

/** The detail opened from the campaign list, which left `listed` in the cache. */
async function renderDetail(listed: Campaign = campaign, owner?: string, pressed = false) {
  cache = testQueryClient([[queryKeys.campaigns(), [listed]]]);
  // What the campaign list's card does on a press, before the detail opens.
  if (pressed) askCampaignDetail(cache, listed.id);
  const navigation = {
    navigate: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
  const props = {
    navigation,
    route: { key: 'detail', name: 'CampaignDetail', params: { campaignId: listed.id } },
  } as unknown as HomeScreenProps<'CampaignDetail'>;
  render(<CampaignDetailScreen {...props} />, { wrapper: signedInWrapper(cache, owner) });
  await settle();
  return navigation;
}

/** What a recorded job does to the campaign detail beneath the job screens. */
const jobSubmitted = () => refreshAfterJob(cache, 12);

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  jest.resetAllMocks();
  // React Native's own test double of AppState, which the local jobs listen to.
  jest.mocked(AppState.addEventListener).mockReturnValue({ remove: jest.fn() });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('CampaignDetailScreen', () => {
  test('an empty campaign shows the band, the banner and "+ Add First Job", nothing else', async () => {
    answer({});
    await renderDetail();
    expect(screen.getByText('📍 Surat, Vadodara')).toBeTruthy();
    expect(screen.getByText('0 jobs submitted')).toBeTruthy();
    expect(screen.getByText('Rate Per Hood')).toBeTruthy();
    expect(screen.getByText('₹300.00')).toBeTruthy();
    expect(screen.getByText('No Jobs Yet')).toBeTruthy();
    expect(screen.getByText('Tap "Add Job" to submit your first hood installation')).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ Add First Job' })).toBeTruthy();
    expect(screen.queryByText('📊 Earnings Breakdown')).toBeNull();
    expect(screen.queryByText('💳 Payment Summary')).toBeNull();
    expect(screen.queryByText('📋 Parcel Details')).toBeNull();
  });

  test('starts the five loads together and shortens the title', async () => {
    answer({});
    const navigation = await renderDetail();
    expect(getJobPage).toHaveBeenCalledWith(12, null);
    for (const load of [getParcels, getCampaign, getMyPayments]) {
      expect(load).toHaveBeenCalledWith(12);
    }
    expect(getMyEarnings).toHaveBeenCalledTimes(1);
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Diwali Festival Campai...' });
  });

  test('the whole detail from the loads: earnings, payments, parcels and jobs', async () => {
    answer({
      jobs: [
        job(1, {
          driver_name: 'Ramesh',
          driver_phone: '9876543210',
          location_manual: '',
          location_area: 'Adajan',
          job_photos: [
            { photo_url: 'https://x.test/1.jpg' },
            { photo_url: 'https://x.test/2.jpg' },
            { photo_url: 'https://x.test/3.jpg' },
          ],
        }),
        ...[2, 3, 4, 5, 6, 7].map((id) => job(id)),
      ],
      earnings: {
        campaigns: [
          {
            campaign_id: 12,
            rate_per_hood: 350,
            advance_paid: '500',
            city_assignments: [{ city_name: 'Surat', area_name: 'Adajan' }],
          },
        ],
        deduction_amount: '100',
        deduction_remark: 'Damaged hood',
      },
      payments: [
        { type: 'advance', mode: 'upi', date: '2025-03-05', amount: 2000 },
        { type: 'payout', mode: 'cheque', amount: '1500' },
      ],
      parcels: [
        {
          parcel_number: 'P-1001',
          quantity: '50',
          cost: '12500',
          date: '2025-03-05',
          transport_name: 'VRL',
        },
        { parcel_number: 'P-1002', quantity: '25.5' },
      ],
    });
    await renderDetail();

    expect(screen.getByText('📍 Surat › Adajan')).toBeTruthy();
    expect(screen.getByText('7 jobs submitted')).toBeTruthy();
    expect(screen.getByText('Total Earnings (7 hoods × ₹350.00)')).toBeTruthy();
    expect(screen.getAllByText('₹2,450.00')).toHaveLength(2);
    expect(screen.getByText('−₹24.50')).toBeTruthy();
    expect(screen.getByText('−₹100.00')).toBeTruthy();
    expect(screen.getByText('Reason: Damaged hood')).toBeTruthy();
    expect(screen.getByText('₹2,325.50')).toBeTruthy();
    expect(screen.getByText('Advance Already Received')).toBeTruthy();

    expect(screen.getByText('UPI')).toBeTruthy();
    expect(screen.getByText('cheque')).toBeTruthy();
    expect(screen.getByText('₹2000.00')).toBeTruthy();
    // The advance's date and the first parcel's date; the payout without a date shows a dash.
    expect(screen.getAllByText('05 Mar 25')).toHaveLength(2);
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
    expect(screen.getByText('₹3500.00')).toBeTruthy();

    expect(screen.getByText('📦 Hoods Received')).toBeTruthy();
    expect(screen.getByText('75')).toBeTruthy();
    expect(screen.getByText('50 hoods • ₹12,500.00')).toBeTruthy();
    expect(screen.getByText('25.5 hoods • ₹0.00')).toBeTruthy();

    expect(screen.getByText('👤 Ramesh')).toBeTruthy();
    expect(screen.getByText('📍 Adajan')).toBeTruthy();
    expect(screen.getByText('3 photos')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByLabelText('Job photo')).toHaveLength(3));
    expect(screen.getAllByText('0 photos').length).toBeGreaterThan(0);
  });

  test.each([
    // caption, its colour, amount, its colour
    ['− TDS (1%)', '#374151', '−₹24.50', '#B45309'],
    ['− Penalty / Deduction', '#374151', '−₹100.00', '#CA2121'],
    ['Final Payable', '#111827', '₹2,325.50', '#15803D'],
    ['Advance Already Received', '#686F7D', '₹500.00', '#686F7D'],
  ])('the breakdown row %p is drawn in %s, its amount %p in %s', async (...row) => {
    const [caption, captionColour, amount, amountColour] = row;
    answer({
      jobs: [1, 2, 3, 4, 5, 6, 7].map((id) => job(id)),
      earnings: {
        campaigns: [{ campaign_id: 12, rate_per_hood: 350, advance_paid: 500 }],
        deduction_amount: 100,
      },
    });
    await renderDetail();
    const colour = (text: string) =>
      (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;
    expect(colour(caption)).toBe(captionColour);
    expect(colour(amount)).toBe(amountColour);
  });

  test('a campaign of 2,000 jobs with five photos each draws only a window of them', async () => {
    const photos = [1, 2, 3, 4, 5].map((n) => ({ photo_url: `https://x.test/${n}.jpg` }));
    answer({ jobs: Array.from({ length: 2000 }, (_, i) => job(i + 1, { job_photos: photos })) });
    await renderDetail();
    expect(screen.getByText('2000 jobs submitted')).toBeTruthy();
    expect(screen.getByText('🚌 GJ05AB1001')).toBeTruthy();
    expect(screen.queryByText('🚌 GJ05AB3000')).toBeNull();
    // Thumbnails load only for the cards that are drawn.
    expect((await screen.findAllByLabelText('Job photo')).length).toBeLessThan(100);
  });

  test('ids 1 and "1" are two jobs, photos, payments and parcels, each drawn on its own', async () => {
    const photos = [
      { id: 1, photo_url: 'https://x.test/a.jpg' },
      { id: 1, photo_url: 'https://x.test/b.jpg' },
      { id: '1', photo_url: 'https://x.test/c.jpg' },
    ];
    answer({
      jobs: [job(1, { job_photos: photos }), { ...job(2), id: '1' } as Job],
      payments: [
        { id: 1, type: 'advance', amount: 100 },
        { id: '1', type: 'payout', amount: 200 },
      ],
      parcels: [
        { id: 1, parcel_number: 'P-1' },
        { id: '1', parcel_number: 'P-2' },
      ],
    });
    await renderDetail();
    expect(screen.getByText('🚌 GJ05AB1001')).toBeTruthy();
    expect(screen.getByText('🚌 GJ05AB1002')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByLabelText('Job photo')).toHaveLength(3));
    expect(screen.getByText('ADVANCE')).toBeTruthy();
    expect(screen.getByText('PAYOUT')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Parcel P-1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Parcel P-2' })).toBeTruthy();
    const sameKey = jest
      .mocked(console.error)
      .mock.calls.filter(([text]) => String(text).includes('same key'));
    expect(sameKey).toEqual([]);
  });

  test('hostile records never break the screen', async () => {
    answer({
      jobs: [
        { id: 1, job_photos: undefined, city: null, submitted_at: 'yesterday' },
        {
          id: 2,
          job_photos: [null, { photo_url: 7 }] as never,
          driver_name: '',
          rickshaw_number: 9 as never,
        },
      ],
      details: { id: 12, name: null, rate_per_hood: '12abc', campaign_cities: null },
      earnings: { campaigns: 'none' as never, deduction_amount: 'abc' },
      payments: [{ amount: '12abc', date: 'not a date', type: null, mode: null }],
      parcels: [{ parcel_number: null, quantity: { n: 1 } as never, cost: 'free', date: '??' }],
    });
    await renderDetail();

    expect(screen.getByText('📍 No city assigned')).toBeTruthy();
    expect(screen.getByText('Total Earnings (2 hoods × ₹12.00)')).toBeTruthy();
    expect(screen.getAllByText('📍 —')).toHaveLength(2);
    expect(screen.getByText('1 photo')).toBeTruthy();
    // Banner rate, the payment row and its total all read '12abc' as 12.
    expect(screen.getAllByText('₹12.00')).toHaveLength(3);
    expect(screen.getByText('PAYOUT')).toBeTruthy();
    expect(screen.getByText('0 hoods • ₹0.00')).toBeTruthy();
    expect(screen.queryByText('👤')).toBeNull();
  });

  test('a vinyl campaign reads vinyls and starts a job at the form', async () => {
    answer({ parcels: [{ parcel_number: 'V-1', quantity: 10 }] });
    const vinyl = { ...campaign, campaign_type: 'vinyl' };
    const navigation = await renderDetail(vinyl);
    expect(screen.getByText('Rate Per Vinyl')).toBeTruthy();
    expect(screen.getByText('📦 Vinyls Received')).toBeTruthy();
    expect(screen.getByText('Total Vinyls')).toBeTruthy();
    expect(screen.getByText('Tap "Add Job" to submit your first vinyl installation')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '+ Add Job' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddJob', {
      campaignId: 12,
      initialRickshawNumber: '',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Parcel V-1' }));
    // A parcel without an id is named by its position.
    expect(navigation.navigate).toHaveBeenCalledWith('ParcelDetails', {
      campaignId: 12,
      parcelAt: 0,
    });
  });

  test('a hood job starts at the rickshaw check; a recorded job reloads jobs and earnings only', async () => {
    answer({ details: { id: 12, name: 'Short name' } });
    const navigation = await renderDetail();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Short name' });

    fireEvent.press(screen.getByRole('button', { name: '+ Add First Job' }));
    expect(navigation.navigate).toHaveBeenCalledWith('RickshawVerify', { campaignId: 12 });
    // The job screens read the merged record from the cache.
    expect(cache.getQueryData(queryKeys.campaignDetails(12))).toMatchObject({
      id: 12,
      name: 'Short name',
      rate_per_hood: '300.00',
    });

    jest.mocked(getJobPage).mockResolvedValue(wholeList([job(1)]));
    jest.mocked(getMyEarnings).mockResolvedValue({ rate_per_hood: 400 });
    await act(async () => jobSubmitted());
    await settle();

    expect(screen.getByText('1 job submitted')).toBeTruthy();
    expect(screen.getByText('Total Earnings (1 hoods × ₹400.00)')).toBeTruthy();
    expect(getJobPage).toHaveBeenCalledTimes(2);
    expect(getMyEarnings).toHaveBeenCalledTimes(2);
    for (const once of [getParcels, getCampaign, getMyPayments])
      expect(once).toHaveBeenCalledTimes(1);
  });

  test('a failed load keeps what was shown; pull-to-refresh retries jobs and earnings', async () => {
    answer({ jobs: [job(1), job(2)], earnings: { rate_per_hood: 350, advance_amount: 500 } });
    await renderDetail();
    expect(screen.getByText('2 jobs submitted')).toBeTruthy();

    jest.mocked(getJobPage).mockRejectedValue({ message: 'Network Error' });
    jest.mocked(getMyEarnings).mockRejectedValue({ message: 'Network Error' });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();

    expect(screen.getByText('2 jobs submitted')).toBeTruthy();
    expect(screen.getByText('Total Earnings (2 hoods × ₹350.00)')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Load jobs error:', { message: 'Network Error' });
    expect(console.error).toHaveBeenCalledWith('Load installer rate error:', {
      message: 'Network Error',
    });
  });

  test('the web header carries "↻", which loads the jobs and the earnings again', async () => {
    const header = jest.spyOn(screenHeader, 'useScreenHeader');
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      answer({ jobs: [job(1)] });
      await renderDetail();
      const onRefresh = header.mock.calls.at(-1)?.[2].onRefresh;
      if (!onRefresh) throw new Error('no "↻" in the web header');
      render(<RefreshButton onPress={onRefresh} />);
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      await settle();
      expect(getJobPage).toHaveBeenCalledTimes(2);
      expect(getMyEarnings).toHaveBeenCalledTimes(2);
      expect(getParcels).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      header.mockRestore();
    }
  });

  test('a failed first jobs load ends the spinner in the empty state', async () => {
    answer({});
    jest.mocked(getJobPage).mockRejectedValue({ message: 'timeout' });
    await renderDetail();
    expect(screen.getByText('No Jobs Yet')).toBeTruthy();
    expect(screen.queryByLabelText('Loading jobs')).toBeNull();
  });

  test('while the jobs load runs, the list shows a spinner and no empty state', async () => {
    answer({});
    const pending = deferred<JobPage>();
    jest.mocked(getJobPage).mockReturnValue(pending.promise);
    await renderDetail();
    expect(screen.getByLabelText('Loading jobs')).toBeTruthy();
    expect(screen.queryByText('No Jobs Yet')).toBeNull();
    pending.resolve(wholeList([job(1)]));
    await settle();
    expect(screen.queryByLabelText('Loading jobs')).toBeNull();
    expect(screen.getByText('1 job submitted')).toBeTruthy();
  });

  test('of two overlapping jobs loads, the one asked for last decides', async () => {
    answer({});
    await renderDetail();
    const refresh = deferred<JobPage>();
    const afterUpload = deferred<JobPage>();
    jest
      .mocked(getJobPage)
      .mockReturnValueOnce(refresh.promise)
      .mockReturnValueOnce(afterUpload.promise);

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => void jobSubmitted());
    afterUpload.resolve(wholeList([job(1), job(2), job(3)]));
    await settle();
    expect(screen.getByText('3 jobs submitted')).toBeTruthy();
    // The older reply would lay an earlier state of the list over the newer one's pages.
    refresh.resolve(wholeList([job(1)]));
    await settle();
    expect(screen.getByText('3 jobs submitted')).toBeTruthy();
  });

  test('the details merge keeps fields it lacks; a changed id runs the five loads again', async () => {
    answer({});
    jest.mocked(getCampaign).mockResolvedValueOnce({ id: 13, name: 'Moved' });
    await renderDetail();
    expect(getJobPage).toHaveBeenCalledWith(13, null);
    expect(getMyEarnings).toHaveBeenCalledTimes(2);
    // The route's rate and cities survive the merge.
    expect(screen.getByText('₹300.00')).toBeTruthy();
    expect(screen.getByText('📍 Surat, Vadodara')).toBeTruthy();
  });
});

test('opened just after the press on its card, the detail takes the five loads asked for then', async () => {
  answer({ jobs: [job(1)], earnings: { rate_per_hood: 400 } });
  await renderDetail(campaign, undefined, true);
  expect(screen.getByText('1 job submitted')).toBeTruthy();
  expect(screen.getByText('Total Earnings (1 hoods × ₹400.00)')).toBeTruthy();
  for (const load of [getJobPage, getParcels, getCampaign, getMyEarnings, getMyPayments]) {
    expect(load).toHaveBeenCalledTimes(1);
  }
});

describe('the job list in pages', () => {
  /** A campaign of `total` jobs, newest (highest id) first, served `size` at a time. */
  function pagedBackEnd(total: number, size: number) {
    jest.mocked(getJobPage).mockImplementation(async (_id, cursor) => {
      const start = cursor === null ? 0 : Number(cursor);
      const ids = Array.from(
        { length: Math.min(size, total - start) },
        (_, i) => total - start - i,
      );
      const next = start + size < total ? String(start + size) : null;
      return { jobs: ids.map((id) => job(id)), total, nextCursor: next };
    });
  }
  const footState = () => screen.UNSAFE_getByType(FlatList).props.ListFooterComponent.props;
  const endReached = () =>
    act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
    });

  test('the totals count every job from the first page; the next page comes near the end', async () => {
    answer({ earnings: { rate_per_hood: 350 } });
    pagedBackEnd(120, 50);
    await renderDetail();
    expect(getJobPage).toHaveBeenCalledTimes(1);
    expect(screen.getByText('120 jobs submitted')).toBeTruthy();
    expect(screen.getByText('Total Earnings (120 hoods × ₹350.00)')).toBeTruthy();
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(50);

    await endReached();
    await settle();
    await endReached();
    await settle();
    expect(jest.mocked(getJobPage).mock.calls.map(([, cursor]) => cursor)).toEqual([
      null,
      '50',
      '100',
    ]);
    const shown = screen.UNSAFE_getByType(FlatList).props.data as Job[];
    expect(shown.map((shownJob) => shownJob.id)).toEqual(
      Array.from({ length: 120 }, (_, i) => 120 - i),
    );
    await endReached();
    expect(getJobPage).toHaveBeenCalledTimes(3);
    expect(screen.getByText('120 jobs submitted')).toBeTruthy();
  });

  test('a small spinner at the foot while a page loads; a failed page keeps the list and says to pull', async () => {
    answer({});
    pagedBackEnd(120, 50);
    await renderDetail();
    let fail: (reason: unknown) => void = () => undefined;
    jest
      .mocked(getJobPage)
      .mockReturnValueOnce(new Promise<JobPage>((_, reject) => (fail = reject)));
    await endReached();
    await settle();
    expect(footState()).toEqual({ loading: true, failed: false });

    fail({ message: 'Network Error' });
    await settle();
    expect(footState()).toEqual({ loading: false, failed: true });
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(50);
    expect(screen.getByText('120 jobs submitted')).toBeTruthy();
    // Scrolling on does not ask again; a pull does, and the list goes on from there.
    await endReached();
    expect(getJobPage).toHaveBeenCalledTimes(2);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(footState()).toEqual({ loading: false, failed: false });
    await endReached();
    await settle();
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(100);
  });

  test.each([
    [{ loading: true, failed: false }, 'Loading more jobs'],
    [{ loading: false, failed: true }, 'Could not load more jobs. Pull to try again.'],
  ])('the foot of %j', (state, shown) => {
    render(<MoreJobsFoot {...state} />);
    expect(screen.queryByLabelText(shown) ?? screen.getByText(shown)).toBeTruthy();
  });

  test('job cards load the thumbnails of their photos', async () => {
    const photos = [1, 2].map((n) => ({ photo_url: `https://x.test/uploads/${n}.jpg` }));
    answer({ jobs: [job(1, { job_photos: photos })] });
    await renderDetail();
    const uris = (await screen.findAllByLabelText('Job photo')).map(
      (image) => image.props.source.uri,
    );
    expect(uris).toEqual([
      'https://x.test/uploads/1.jpg?size=thumb',
      'https://x.test/uploads/2.jpg?size=thumb',
    ]);
  });
});

describe('the jobs on the device', () => {
  const T0 = '2025-03-05T09:00:00.000Z';
  let owner = 0;

  /** The installer's local jobs as earlier visits left them, this campaign's and another's. */
  async function leftOnDevice(): Promise<string> {
    const name = `detail-${++owner}`;
    const store = createJobStore(jobStorage, name, () => 'photo');
    const job = (id: string, campaignId: number, srNo: string, rickshaw = '') =>
      newLocalJob({
        id,
        owner: name,
        campaignId,
        unit: 'Hood',
        idempotencyKey: `key-${id}`,
        createdAt: T0,
        fields: { ...emptyFields(), srNo, rickshawNumber: rickshaw },
      });
    await store.save(job('draft', 12, '5'));
    await store.save(
      localJobReducer(job('queued', 12, '77', 'GJ01AB1234'), { type: 'submitted', at: T0 }),
    );
    await store.save({
      ...job('refused', 12, '78'),
      state: 'refused',
      message: 'Hood #78 is already installed',
    });
    await store.save({
      ...job('broken', 12, '79'),
      photos: [{ file: 'gone.jpg', timestamp: '', locationText: '', takenAt: T0 }],
    });
    await store.save(
      localJobReducer(job('other', 13, '80', 'GJ01ZZ0001'), { type: 'submitted', at: T0 }),
    );
    return name;
  }

  const alertButton = (text: string) =>
    jest
      .mocked(showAlert)
      .mock.calls.at(-1)![2]!
      .find((button) => button.text === text)!.onPress!();

  test('one line for the draft and one for each job of the campaign not yet sent', async () => {
    answer({});
    await renderDetail(campaign, await leftOnDevice());
    expect(await screen.findByText('📝 Unfinished job · Continue')).toBeTruthy();
    expect(screen.getByText('⏳ GJ01AB1234 · Hood #77 · waiting to send')).toBeTruthy();
    expect(screen.getByText('✗ refused: Hood #78 is already installed')).toBeTruthy();
    expect(screen.getByText('✗ damaged: photo 1 missing')).toBeTruthy();
    expect(screen.queryByText(/GJ01ZZ0001/)).toBeNull();
  });

  test('in Gujarati the lines are said in Gujarati', async () => {
    // The kept choice of language; every mock is reset before the next test.
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementation(async (key) => (key === LANGUAGE_KEY ? 'gu' : null));
    answer({});
    await renderDetail(campaign, await leftOnDevice());
    expect(await screen.findByText('📝 અધૂરું કામ · ચાલુ રાખો')).toBeTruthy();
    expect(screen.getByText(/^⏳ GJ01AB1234 · .*#77 · મોકલવાનું બાકી$/)).toBeTruthy();
    expect(screen.getByText('✗ બગડેલું: ફોટો 1 મળતો નથી')).toBeTruthy();
    expect(screen.queryByText(/waiting to send|Unfinished job/)).toBeNull();
  });

  test('"+ Add Job" with a draft asks; "Continue" opens it, "Start New" removes it first', async () => {
    answer({});
    const navigation = await renderDetail(campaign, await leftOnDevice());
    await screen.findByText('📝 Unfinished job · Continue');
    fireEvent.press(screen.getByRole('button', { name: '+ Add Job' }));
    expect(jest.mocked(showAlert).mock.calls.at(-1)!.slice(0, 2)).toEqual([
      'Continue unfinished job?',
      'A job you started on 05 Mar, 02:30 pm was not submitted.',
    ]);
    act(() => alertButton('Continue'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddJob', {
      campaignId: 12,
      initialRickshawNumber: '',
    });

    fireEvent.press(screen.getByRole('button', { name: '+ Add Job' }));
    await act(async () => alertButton('Start New'));
    await settle();
    expect(navigation.navigate).toHaveBeenLastCalledWith('RickshawVerify', { campaignId: 12 });
    expect(screen.queryByText('📝 Unfinished job · Continue')).toBeNull();
  });

  test('a waiting job tapped: its details, "Send Now", and "Delete" behind a question', async () => {
    answer({});
    await renderDetail(campaign, await leftOnDevice());
    fireEvent.press(await screen.findByText('⏳ GJ01AB1234 · Hood #77 · waiting to send'));
    const [title, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect(title).toBe('GJ01AB1234 · Hood #77');
    expect(buttons!.map((button) => button.text)).toEqual(['Close', 'Delete', 'Send Now']);
    act(() => alertButton('Delete'));
    expect(jest.mocked(showAlert).mock.calls.at(-1)![0]).toBe('Delete this job?');
    await act(async () => alertButton('Delete'));
    await settle();
    expect(screen.queryByText(/Hood #77/)).toBeNull();
  });
});

test("a refused job opened again becomes the campaign's draft, its message kept for the form", async () => {
  const name = 'detail-refused';
  const store = createJobStore(jobStorage, name, () => 'photo');
  const refused = {
    ...newLocalJob({
      id: 'refused',
      owner: name,
      campaignId: 12,
      unit: 'Hood',
      idempotencyKey: 'key-refused',
      createdAt: '2025-03-05T09:00:00.000Z',
      fields: { ...emptyFields(), srNo: '78', rickshawNumber: 'GJ01AB7878' },
    }),
    state: 'refused' as const,
    keySent: true,
    message: 'Hood #78 is already installed',
  };
  await store.save(refused);
  answer({});
  const navigation = await renderDetail(campaign, name);
  fireEvent.press(await screen.findByText('✗ refused: Hood #78 is already installed'));
  const [title, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect(title).toBe('GJ01AB7878 · Hood #78');
  expect(buttons!.map((button) => button.text)).toEqual(['Close', 'Delete', 'Open']);
  await act(async () => buttons!.find((button) => button.text === 'Open')!.onPress!());
  await settle();
  expect(navigation.navigate).toHaveBeenLastCalledWith('AddJob', {
    campaignId: 12,
    initialRickshawNumber: '',
  });
  expect(await store.read('refused')).toMatchObject({
    kind: 'job',
    job: { state: 'draft', message: 'Hood #78 is already installed', keySent: true },
  });
  expect(screen.getByText('📝 Unfinished job · Continue')).toBeTruthy();
});
