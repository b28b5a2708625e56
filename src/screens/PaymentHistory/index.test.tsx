import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, RefreshControl, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getInstallerPayments } from '../../api/endpoints';
import { testQueryClient } from '../../api/testCache';
import { signedInWrapper } from '../../app/testLocalJobs';
import type { InstallerPayments } from '../../api/types';
import { PaymentStack } from '../../app/PaymentStack';
import type { DrawerParamList } from '../../app/routes';
import { AuthProvider } from '../../auth/AuthProvider';
import { LanguageProvider } from '../../i18n';
import { RefreshButton } from '../../ui/RefreshButton';
import * as screenHeader from '../../ui/screenHeader';
import DrawerContent from '../DrawerContent';

jest.mock('../../api/endpoints', () => ({ getInstallerPayments: jest.fn() }));
const getPayments = jest.mocked(getInstallerPayments);

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Drawer = createDrawerNavigator<DrawerParamList>();

function HomePlaceholder() {
  return <Text>Campaign list</Text>;
}

/** The payout stack and the drawer panel, as the signed-in app has them; returns the states. */
function renderInDrawer() {
  const states: NavigationState[] = [];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LanguageProvider>
        <AuthProvider>
          <NavigationContainer onStateChange={(state) => state && states.push(state)}>
            <Drawer.Navigator
              initialRouteName="PaymentHistory"
              drawerContent={(props) => <DrawerContent {...props} />}
              screenOptions={{ headerShown: false }}
            >
              <Drawer.Screen name="Home" component={HomePlaceholder} />
              <Drawer.Screen name="PaymentHistory" component={PaymentStack} />
            </Drawer.Navigator>
          </NavigationContainer>
        </AuthProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
    { wrapper: signedInWrapper(testQueryClient()) },
  );
  return states;
}

const DEMO: InstallerPayments = {
  summary: {
    total_payout: 4304.5,
    total_paid: 2688,
    total_balance: 1616.5,
    total_earnings: 4550,
    total_tds: 45.5,
    deduction_amount: 200,
    deduction_remark: 'Hood fitted loose',
  },
  campaigns: [
    {
      campaign_id: 4,
      campaign_name: 'Navratri Hoods',
      campaign_type: 'hood',
      jobs_done: 4,
      rate_per_hood: null,
      city_rates: [
        { city_name: 'Rajkot', jobs_done: 3, rate_per_hood: 320 },
        { city_name: '', jobs_done: 1, rate_per_hood: 280 },
      ],
      total_earnings: 1240,
      tds: 12.4,
      final_payout: 1227.6,
      amount_paid: 0,
    },
    {
      campaign_id: 2,
      campaign_name: 'Metro Launch',
      campaign_type: 'hood',
      jobs_done: 4,
      rate_per_hood: 300,
      city_rates: [{ city_name: 'Ahmedabad', jobs_done: 4, rate_per_hood: 300 }],
      total_earnings: 1200,
      tds: 12,
      final_payout: 1188,
      amount_paid: 1188,
    },
  ],
  transactions: [
    {
      id: 2,
      type: 'payout',
      mode: 'upi',
      date: '2025-11-02',
      campaign_name: 'Diwali',
      amount: 300,
    },
    {
      id: 1,
      type: 'advance',
      mode: 'cash',
      date: '2025-10-05',
      campaign_name: 'Diwali',
      amount: 1000,
    },
  ],
};

beforeEach(() => {
  getPayments.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

test('shows the totals, the breakdown, the history and one card per campaign', async () => {
  getPayments.mockResolvedValue(DEMO);
  renderInDrawer();

  expect(await screen.findByText('Payment Overview')).toBeOnTheScreen();
  expect(screen.getByText('₹4304.50')).toBeOnTheScreen();
  expect(screen.getByText('₹2688.00')).toBeOnTheScreen();
  expect(screen.getByText('₹1616.50')).toBeOnTheScreen();
  expect(screen.getByText('₹4550.00')).toBeOnTheScreen();
  expect(screen.getByText('−₹45.50')).toBeOnTheScreen();
  expect(screen.getByText('−₹200.00')).toBeOnTheScreen();
  expect(screen.getByText('Penalty reason: Hood fitted loose')).toBeOnTheScreen();

  expect(screen.getByText('📜 Payment History')).toBeOnTheScreen();
  expect(screen.getByText('ADVANCE')).toBeOnTheScreen();
  expect(screen.getByText('UPI')).toBeOnTheScreen();
  expect(screen.getByText('05 Oct 25')).toBeOnTheScreen();

  expect(screen.getByText('Campaign-wise Payment Status')).toBeOnTheScreen();
  expect(screen.getByText('4 jobs • Multiple rates')).toBeOnTheScreen();
  expect(screen.getByText('City 2')).toBeOnTheScreen();
  expect(screen.getByText('PENDING')).toBeOnTheScreen();
  expect(screen.getAllByText('₹1227.60')).toHaveLength(2);
  expect(screen.getByText('4 jobs • ₹300/hood')).toBeOnTheScreen();
  expect(screen.getByText('PAID')).toBeOnTheScreen();
  expect(screen.getByText('✓ Fully Paid')).toBeOnTheScreen();
  expect(screen.queryByText('No Payment History')).toBeNull();
});

// Replies the back-end should never send; each still draws with the defined fallbacks.
test.each<[string, unknown, string[]]>([
  ['summary missing, lists null', { campaigns: null, transactions: null }, ['No Payment History']],
  [
    'city_rates null, amounts as text or garbage, jobs_done as text',
    {
      summary: { total_payout: '1500', total_paid: 'lots', total_tds: 'n/a', deduction_amount: {} },
      campaigns: [
        {
          campaign_name: 'Odd',
          jobs_done: '3',
          rate_per_hood: '250',
          city_rates: null,
          final_payout: 'abc',
          amount_paid: [],
          tds: '2.5',
        },
      ],
      transactions: [{ type: 7, mode: null, date: 12, amount: 'x', campaign_name: { a: 1 } }],
    },
    ['₹1500.00', '3 jobs • ₹250/hood', 'PAID', '−₹2.50', 'PAYOUT'],
  ],
])('a reply with %s draws without failing', async (_case, data, shown) => {
  getPayments.mockResolvedValue(data as InstallerPayments);
  renderInDrawer();
  expect(await screen.findByText('Payment Overview')).toBeOnTheScreen();
  for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByText('Campaign-wise Payment Status')).toBeOnTheScreen();
  expect(screen.queryByText('Penalty')).toBeNull();
});

test('a failed first load shows no figures, says it could not load, and logs the failure', async () => {
  const failure = { message: 'Server error' };
  getPayments.mockRejectedValue(failure);
  renderInDrawer();

  expect(await screen.findByText('Could not load')).toBeOnTheScreen();
  expect(screen.queryByText('₹0.00')).toBeNull();
  expect(screen.queryByText('Payment Overview')).toBeNull();
  expect(console.error).toHaveBeenCalledWith('Load payments error:', failure);
});

test('a first reply without data draws no figures either', async () => {
  getPayments.mockResolvedValue(undefined);
  renderInDrawer();
  expect(await screen.findByText('Could not load')).toBeOnTheScreen();
  expect(screen.queryByText('₹0.00')).toBeNull();
});

test('a failed refresh keeps the last figures; a later one replaces them', async () => {
  getPayments.mockResolvedValue(DEMO);
  renderInDrawer();
  expect(await screen.findByText('₹4304.50')).toBeOnTheScreen();

  getPayments.mockRejectedValue({ message: 'down' });
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => refresh.props.onRefresh());
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByText('₹4304.50')).toBeOnTheScreen();
  expect(console.error).toHaveBeenCalledWith('Load payments error:', { message: 'down' });

  getPayments.mockResolvedValue({ ...DEMO, summary: { total_payout: 99 } });
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('₹99.00')).toBeOnTheScreen();
});

test('the web header carries "↻", which loads the payouts again', async () => {
  const header = jest.spyOn(screenHeader, 'useScreenHeader');
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    getPayments.mockResolvedValue(DEMO);
    renderInDrawer();
    expect(await screen.findByText('₹4304.50')).toBeOnTheScreen();
    const onRefresh = header.mock.calls.at(-1)?.[2].onRefresh;
    if (!onRefresh) throw new Error('no "↻" in the web header');

    getPayments.mockResolvedValue({ ...DEMO, summary: { total_payout: 99 } });
    render(<RefreshButton onPress={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(getPayments).toHaveBeenCalledTimes(2));
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    header.mockRestore();
  }
});

test('loads on first show and again each time the screen comes back into view', async () => {
  getPayments.mockResolvedValue(DEMO);
  const states = renderInDrawer();
  await screen.findByText('Payment Overview');
  // The first showing is also the first focus; with nothing loaded yet the two are one load.
  expect(getPayments).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  expect(states[states.length - 1].history).toContainEqual(
    expect.objectContaining({ type: 'drawer', status: 'open' }),
  );

  fireEvent.press(screen.getByRole('button', { name: /My Campaigns/ }));
  expect(await screen.findByText('Campaign list')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: /Payout Summary/ }));
  await waitFor(() => expect(getPayments).toHaveBeenCalledTimes(2));
});

test('the loading view shows until the first load ends', async () => {
  let answer: (value: InstallerPayments) => void = () => undefined;
  getPayments.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderInDrawer();
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('Payment Overview')).toBeNull();
  await act(async () => answer(DEMO));
  expect(await screen.findByText('Payment Overview')).toBeOnTheScreen();
});
