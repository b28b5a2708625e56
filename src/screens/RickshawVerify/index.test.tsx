/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createApiClient } from '../../api/client';
import { checkRickshawDuplicate } from '../../api/endpoints';
import { queryKeys } from '../../api/queryKeys';
import { cacheWrapper, testQueryClient } from '../../api/testCache';
import type { Campaign } from '../../api/types';
import { waitingForCampaign } from '../../app/campaignRoutes';
import type { HomeScreenProps } from '../../app/routes';
import { i18n } from '../../i18n';
import RickshawVerifyScreen from '.';

const RickshawVerifyRoute = waitingForCampaign(RickshawVerifyScreen);

jest.mock('../../api/endpoints', () => ({ checkRickshawDuplicate: jest.fn() }));
const check = jest.mocked(checkRickshawDuplicate);

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

function renderScreen(campaign_type = 'hood') {
  const campaign: Campaign = { id: 3, name: 'Diwali Blast', campaign_type };
  const push = jest.fn();
  const setOptions = jest.fn();
  const props = {
    route: { params: { campaignId: 3 } },
    navigation: { push, setOptions },
  } as unknown as HomeScreenProps<'RickshawVerify'>;
  const cache = testQueryClient([[queryKeys.campaignDetails(3), campaign]]);
  render(<RickshawVerifyRoute {...props} />, { wrapper: cacheWrapper(cache) });
  return { push, setOptions, campaign };
}

const field = () => screen.getByLabelText('Rickshaw Number');
const button = (name: string) => screen.queryByRole('button', { name });
const TAKEN =
  'Rickshaw "GJ01AB1234" has already been installed in this campaign.\n\n' +
  'Please verify the number. If correct, skip this rickshaw to avoid duplicate installation.';

test('the number is normalised; an empty hood number offers only a disabled check', () => {
  renderScreen();
  expect(button('Check Availability')).toBeDisabled();
  expect(button('Proceed to Add Job →')).toBeNull();
  fireEvent.changeText(field(), ' gj01 ab 1234');
  expect(field().props.value).toBe('GJ01AB1234');
  expect(button('Check Availability')).toBeEnabled();
});

test('a free number leads on to a new form with the number', async () => {
  check.mockResolvedValueOnce({ isDuplicate: false });
  const { push } = renderScreen();
  fireEvent.changeText(field(), 'GJ01/AB&1234');
  fireEvent.press(button('Check Availability')!);
  expect(
    await screen.findByText('✓ Rickshaw available — not yet installed in this campaign'),
  ).toBeTruthy();
  expect(check).toHaveBeenCalledWith('GJ01/AB&1234', 3);
  fireEvent.press(button('Proceed to Add Job →')!);
  fireEvent.press(button('Proceed to Add Job →')!);
  expect(push).toHaveBeenCalledTimes(2);
  expect(push).toHaveBeenCalledWith('AddJob', {
    campaignId: 3,
    initialRickshawNumber: 'GJ01/AB&1234',
  });
  // An edit takes the clearance away.
  fireEvent.changeText(field(), 'GJ01/AB&123');
  expect(screen.queryByText(/Rickshaw available/)).toBeNull();
  expect(button('Check Availability')).toBeEnabled();
});

test('a taken number: the warning, the check stays on, "Try a Different Number" clears it all', async () => {
  check.mockResolvedValueOnce({ isDuplicate: true });
  const { push } = renderScreen();
  fireEvent.changeText(field(), 'GJ01AB1234');
  fireEvent.press(button('Check Availability')!);
  expect(await screen.findByText(TAKEN)).toBeTruthy();
  expect(button('Check Availability')).toBeEnabled();
  expect(button('Proceed to Add Job →')).toBeNull();
  fireEvent.press(button('Try a Different Number')!);
  expect(field().props.value).toBe('');
  expect(screen.queryByText(TAKEN)).toBeNull();
  expect(push).not.toHaveBeenCalled();
});

const FAILED = 'Could not check. Please verify your internet connection and try again.';
const NO_NETWORK =
  'No network. The rickshaw number will be checked when the job is sent. ' +
  'If this rickshaw is already fitted, the job will be refused and not paid.';

/** What the API client rejects with for a query sent to the given address. */
async function failureFrom(baseURL: string): Promise<unknown> {
  const client = createApiClient({ baseURL, timeout: 2000, readToken: async () => null });
  return client.get('/jobs/check-duplicate').catch((error: unknown) => error);
}

/** The back-end's own refusal: the query without a token, to the reference back-end. */
async function backEndRefusal(): Promise<unknown> {
  const { startServer } = jest.requireActual('zarvio-server/testing') as {
    startServer(): Promise<{ base: string; close(): Promise<void> }>;
  };
  const server = await startServer();
  try {
    return await failureFrom(`${server.base}/api`);
  } finally {
    await server.close();
  }
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

test('a failed query is reported and never leads on', async () => {
  check.mockRejectedValueOnce(await backEndRefusal());
  renderScreen();
  fireEvent.changeText(field(), 'GJ01AB1234');
  fireEvent.press(button('Check Availability')!);
  expect(await screen.findByText(FAILED)).toBeTruthy();
  expect(button('Proceed to Add Job →')).toBeNull();
  expect(button('Check Availability')).toBeEnabled();
  // A failure the back-end answered is not a missing network: no way on without the check.
  expect(screen.queryByText(NO_NETWORK)).toBeNull();
  expect(button('Add Job Without Check')).toBeNull();
});

test('with no network the job may go on, its number left for the form to check', async () => {
  // Nothing listens on port 9 of loopback: the request gets no reply at all.
  check.mockRejectedValueOnce(await failureFrom('http://127.0.0.1:9'));
  check.mockRejectedValueOnce(await failureFrom('http://127.0.0.1:9'));
  const { push } = renderScreen();
  fireEvent.changeText(field(), 'GJ01AB1234');
  fireEvent.press(button('Check Availability')!);
  expect(await screen.findByText(NO_NETWORK)).toBeTruthy();
  expect(screen.getByText(FAILED)).toBeTruthy();
  expect(button('Proceed to Add Job →')).toBeNull();
  expect(button('Check Availability')).toBeEnabled();
  fireEvent.press(button('Add Job Without Check')!);
  expect(push).toHaveBeenCalledWith('AddJob', {
    campaignId: 3,
    initialRickshawNumber: 'GJ01AB1234',
    rickshawUnchecked: true,
  });

  // An edit takes the way on away again; a reply of the back-end never brings it.
  fireEvent.changeText(field(), 'GJ01AB123');
  expect(screen.queryByText(NO_NETWORK)).toBeNull();
  expect(button('Add Job Without Check')).toBeNull();
  fireEvent.press(button('Check Availability')!);
  expect(await screen.findByText(NO_NETWORK)).toBeTruthy();
  check.mockResolvedValueOnce({ isDuplicate: true });
  fireEvent.press(button('Check Availability')!);
  expect(await screen.findByText(/has already been installed/)).toBeTruthy();
  expect(button('Add Job Without Check')).toBeNull();
});

test('a vinyl campaign may go on without a number, but a typed one must be checked', () => {
  const { push } = renderScreen('vinyl');
  expect(screen.getByText('Rickshaw Number (Optional)')).toBeTruthy();
  fireEvent.changeText(field(), 'G');
  expect(button('Proceed to Add Job →')).toBeNull();
  fireEvent.changeText(field(), '');
  fireEvent.press(button('Proceed to Add Job →')!);
  expect(push).toHaveBeenCalledWith('AddJob', {
    campaignId: 3,
    initialRickshawNumber: '',
  });
  expect(check).not.toHaveBeenCalled();
});

test('in Gujarati: the title, the warning for a taken number, and a change of language shown at once', async () => {
  await act(() => i18n.changeLanguage('gu'));
  try {
    check.mockResolvedValueOnce({ isDuplicate: true });
    const { setOptions } = renderScreen();
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'રિક્ષા તપાસો' });
    fireEvent.changeText(screen.getByLabelText('રિક્ષા નંબર'), 'GJ01AB1234');
    fireEvent.press(button('તપાસ કરો')!);
    expect(await screen.findByText(/^રિક્ષા "GJ01AB1234" પર આ કેમ્પેનમાં/)).toBeTruthy();

    await act(() => i18n.changeLanguage('hi'));
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'रिक्शा जाँचें' });
    expect(screen.getByText(/^रिक्शा "GJ01AB1234" पर इस कैंपेन में/)).toBeTruthy();
    expect(button('दूसरा नंबर डालें')).toBeTruthy();
  } finally {
    await act(() => i18n.changeLanguage('en'));
  }
});
