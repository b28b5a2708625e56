import { fireEvent, render, screen } from '@testing-library/react-native';

import { checkRickshawDuplicate } from '../../api/endpoints';
import { queryKeys } from '../../api/queryKeys';
import { cacheWrapper, testQueryClient } from '../../api/testCache';
import type { Campaign } from '../../api/types';
import type { HomeScreenProps } from '../../app/routes';
import RickshawVerifyScreen from '.';

jest.mock('../../api/endpoints', () => ({ checkRickshawDuplicate: jest.fn() }));
const check = jest.mocked(checkRickshawDuplicate);

afterEach(() => jest.clearAllMocks());

function renderScreen(campaign_type = 'hood') {
  const campaign: Campaign = { id: 3, name: 'Diwali Blast', campaign_type };
  const push = jest.fn();
  const props = {
    route: { params: { campaignId: 3 } },
    navigation: { push },
  } as unknown as HomeScreenProps<'RickshawVerify'>;
  const cache = testQueryClient([[queryKeys.campaignDetails(3), campaign]]);
  render(<RickshawVerifyScreen {...props} />, { wrapper: cacheWrapper(cache) });
  return { push, campaign };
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

test('a failed query is reported and never leads on', async () => {
  check.mockRejectedValueOnce({ message: 'Network Error' });
  renderScreen();
  fireEvent.changeText(field(), 'GJ01AB1234');
  fireEvent.press(button('Check Availability')!);
  expect(
    await screen.findByText(
      'Could not check. Please verify your internet connection and try again.',
    ),
  ).toBeTruthy();
  expect(button('Proceed to Add Job →')).toBeNull();
  expect(button('Check Availability')).toBeEnabled();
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
