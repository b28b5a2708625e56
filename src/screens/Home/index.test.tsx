import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform, RefreshControl } from 'react-native';

import {
  getCampaign,
  getCampaigns,
  getJobPage,
  getMyEarnings,
  getMyPayments,
  getParcels,
} from '../../api/endpoints';
import { settle, testQueryClient } from '../../api/testCache';
import { signedInWrapper } from '../../app/testLocalJobs';
import type { Campaign } from '../../api/types';
import type { HomeScreenProps } from '../../app/routes';
import { AuthProvider, useAuth } from '../../auth/AuthProvider';
import { LANGUAGE_KEY } from '../../i18n';
import { TOKEN_KEY, USER_KEY, getToken } from '../../auth/storage';
import { showAlert, type AlertButton } from '../../platform/alert';
import { secureStorage } from '../../platform/secureStorage';
import HomeScreen from '.';
import { HomeHeaderButtons } from './HeaderButtons';
import { homeScreenOptions } from '../../app/HomeStack';

jest.mock('../../api/endpoints');
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const CONNECTION_MESSAGE =
  'Could not load campaigns. Check your internet connection and try again.';

function WhenRestored({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  return loading ? null : children;
}

async function renderHome({ onTop = true } = {}) {
  await secureStorage.setItem(TOKEN_KEY, 'token-1');
  await AsyncStorage.setItem(USER_KEY, JSON.stringify({ name: 'Ravi Kumar', role: 'installer' }));
  const navigation = { navigate: jest.fn(), openDrawer: jest.fn(), isFocused: () => onTop };
  const props = {
    navigation,
    route: { key: 'home', name: 'HomeScreen' },
  } as unknown as HomeScreenProps<'HomeScreen'>;
  render(
    <AuthProvider>
      <WhenRestored>
        <HomeHeaderButtons />
        <HomeScreen {...props} />
      </WhenRestored>
    </AuthProvider>,
    { wrapper: signedInWrapper(testQueryClient()) },
  );
  return { navigation };
}

const hostile = [
  {
    id: 1,
    name: 'Diwali Festival Campaign 2025 Gujarat',
    status: 'active',
    total_hoods: '250',
    start_date: '2025-03-05',
    end_date: '2025-05-31',
    campaign_cities: [
      { city: { name: 'Surat' } },
      null,
      { city: null },
      { city: { name: 'Vadodara' } },
    ],
  },
  { id: 2, name: 'Paused one', status: 'paused', campaign_cities: null, end_date: '2025-05-31' },
  { id: '3', name: { text: 'odd' }, status: 5, total_hoods: '12abc', start_date: 'not a date' },
] as unknown as Campaign[];

beforeEach(() => {
  jest.mocked(getCampaigns).mockReset();
  jest.mocked(showAlert).mockReset();
});

describe('HomeScreen', () => {
  test('greets the installer and lists hostile campaign records without failing', async () => {
    jest.mocked(getCampaigns).mockResolvedValue(hostile);
    await renderHome();

    expect(await screen.findByText('Hello, Ravi 👋')).toBeTruthy();
    expect(screen.getByText('3 campaigns assigned to you')).toBeTruthy();
    expect(screen.getByText('Surat, Vadodara')).toBeTruthy();
    expect(screen.getByText('250')).toBeTruthy();
    expect(screen.getByText('📅 05 Mar – 31 May 25')).toBeTruthy();
    expect(screen.getByText('PAUSED')).toBeTruthy();
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.getByText('12abc')).toBeTruthy();
    expect(screen.getAllByText('Tap to view & add jobs →')).toHaveLength(3);
    // The second campaign has an end date but no start date: no date line.
    expect(screen.queryAllByText(/^📅/)).toHaveLength(2);
  });

  test('in Gujarati: the texts, dates, statuses and the logout question from its catalogue', async () => {
    await AsyncStorage.setItem(LANGUAGE_KEY, 'gu');
    try {
      jest.mocked(getCampaigns).mockResolvedValue(hostile);
      await renderHome();

      expect(await screen.findByText('નમસ્તે, Ravi 👋')).toBeTruthy();
      expect(screen.getByText('તમને મળેલા: 3 કેમ્પેન')).toBeTruthy();
      expect(screen.getByText('📅 05 માર્ચ – 31 મે 25')).toBeTruthy();
      // A status the app knows is said in the language; another shows as it came.
      expect(screen.getByText('ચાલુ')).toBeTruthy();
      expect(screen.getByText('PAUSED')).toBeTruthy();
      expect(screen.getAllByText('કોઈ શહેર નથી')).toHaveLength(2);
      expect(screen.getAllByText('📍 શહેર')).toHaveLength(3);
      expect(screen.getAllByText('જોવા અને કામ ઉમેરવા દબાવો →')).toHaveLength(3);
      expect(screen.queryByText(/Tap to view|assigned to you|Hello/)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'લૉગઆઉટ' }));
      expect(showAlert).toHaveBeenCalledWith('લૉગઆઉટ', 'શું તમે ખરેખર લૉગઆઉટ કરવા માંગો છો?', [
        expect.objectContaining({ text: 'રદ કરો', style: 'cancel' }),
        expect.objectContaining({ text: 'લૉગઆઉટ', style: 'destructive' }),
      ]);
    } finally {
      await AsyncStorage.removeItem(LANGUAGE_KEY);
    }
  });

  test('ids 1 and "1" are two campaigns, each with a card of its own', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      jest.mocked(getCampaigns).mockResolvedValue([
        { id: 1, name: 'Number one' },
        { id: '1', name: 'Text one' },
      ] as Campaign[]);
      await renderHome();
      expect(await screen.findByText('Number one')).toBeTruthy();
      expect(screen.getByText('Text one')).toBeTruthy();
      expect(errors.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  test("a tap on a card opens its detail by the campaign's id", async () => {
    jest.mocked(getCampaigns).mockResolvedValue(hostile);
    const { navigation } = await renderHome();
    const card = await screen.findByRole('button', { name: /^Paused one/ });
    // Named by what it shows, its footer included, not by the campaign's name alone.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(within(card).getByText('Tap to view & add jobs →')).toBeTruthy();
    // The detail's five loads are on their way before the screen changes.
    const asked: string[] = [];
    for (const load of [getJobPage, getParcels, getCampaign, getMyEarnings, getMyPayments]) {
      const pending = () => {
        asked.push(load.name);
        return new Promise<never>(() => undefined);
      };
      jest.mocked(load).mockImplementation(pending);
    }
    navigation.navigate.mockImplementation(() => asked.push('navigate'));
    fireEvent.press(card);
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('CampaignDetail', { campaignId: 2 }),
    );
    expect(asked).toEqual([
      'getJobPage',
      'getParcels',
      'getCampaign',
      'getMyEarnings',
      'getMyPayments',
      'navigate',
    ]);
    expect(getJobPage).toHaveBeenCalledWith(2, null);
  });

  test('the loads leave as the finger lands on a card, and its tap does not ask again', async () => {
    jest.mocked(getCampaigns).mockResolvedValue(hostile);
    const { navigation } = await renderHome();
    const card = await screen.findByRole('button', { name: /^Paused one/ });
    const loads = [getJobPage, getParcels, getCampaign, getMyEarnings, getMyPayments];
    for (const load of loads) {
      jest.mocked(load).mockReset();
      jest.mocked(load).mockImplementation(() => new Promise<never>(() => undefined));
    }
    fireEvent(card, 'pressIn');
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(card);
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('CampaignDetail', { campaignId: 2 }),
    );
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
  });

  test('an empty reply shows the empty state', async () => {
    jest.mocked(getCampaigns).mockResolvedValue([]);
    await renderHome();
    expect(await screen.findByText('0 campaigns assigned to you')).toBeTruthy();
    expect(screen.getByText('No Campaigns Yet')).toBeTruthy();
    expect(
      screen.getByText(
        "Your supervisor hasn't assigned you to any campaign yet. Please contact them.",
      ),
    ).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('shows only the loading state until the first load ends', async () => {
    let answer: (campaigns: Campaign[]) => void = () => undefined;
    jest.mocked(getCampaigns).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderHome();
    expect(await screen.findByText('Loading campaigns...')).toBeTruthy();
    expect(screen.queryByText(/^Hello/)).toBeNull();
    answer([]);
    await settle();
    expect(screen.queryByText('Loading campaigns...')).toBeNull();
  });

  test('a failed first load alerts, says it could not load and shows the empty state', async () => {
    jest.mocked(getCampaigns).mockRejectedValue({ message: 'Server error' });
    await renderHome();
    expect(await screen.findByText('No Campaigns Yet')).toBeTruthy();
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith('Connection Error', CONNECTION_MESSAGE);
  });

  test('beneath another screen, a failed load raises no alert', async () => {
    jest.mocked(getCampaigns).mockRejectedValue({ message: 'Server error' });
    await renderHome({ onTop: false });
    expect(await screen.findByText('Could not load')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a failed refresh keeps the list under a grey line, with no alert; a later load clears it', async () => {
    jest.mocked(getCampaigns).mockResolvedValueOnce(hostile.slice(0, 1));
    await renderHome();
    expect(await screen.findByText('Surat, Vadodara')).toBeTruthy();

    jest.mocked(getCampaigns).mockRejectedValueOnce({ message: 'Server error' });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();

    expect(screen.getByText(/^Could not refresh · last updated /)).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText('Surat, Vadodara')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    jest.mocked(getCampaigns).mockResolvedValueOnce(hostile.slice(0, 1));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.queryByText(/^Could not refresh/)).toBeNull();
  });

  test('"Logout" asks first; "Cancel" keeps the installer signed in, "Logout" signs out', async () => {
    jest.mocked(getCampaigns).mockResolvedValue([]);
    await renderHome();
    await screen.findByText('No Campaigns Yet');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(showAlert).toHaveBeenCalledWith(
      'Logout',
      'Are you sure you want to logout?',
      expect.any(Array),
    );
    const buttons: AlertButton[] = jest.mocked(showAlert).mock.calls[0][2] ?? [];
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);

    buttons[0].onPress?.();
    expect(await getToken()).toBe('token-1');
    await act(async () => buttons[1].onPress?.());
    await waitFor(async () => expect(await getToken()).toBeNull());
  });

  test('the web header carries "↻", which loads the list again, and the menu "☰"', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      jest.mocked(getCampaigns).mockResolvedValueOnce([]).mockResolvedValueOnce(hostile);
      await renderHome();
      await screen.findByText('No Campaigns Yet');
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(await screen.findByText('Surat, Vadodara')).toBeTruthy();
      expect(getCampaigns).toHaveBeenCalledTimes(2);

      // The list is the bottom of its stack: the menu; a screen above it has its back control.
      const openDrawer = jest.fn();
      const navigation = {
        getState: () => ({ routes: [{ key: 'home' }, { key: 'detail' }] }),
        getParent: () => ({ openDrawer }),
      } as never;
      const bottom = homeScreenOptions({ route: { key: 'home' }, navigation }).headerLeft;
      if (!bottom) throw new Error('no menu button in the web header');
      render(<>{bottom({ canGoBack: false })}</>);
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      expect(openDrawer).toHaveBeenCalled();
      expect(
        homeScreenOptions({ route: { key: 'detail' }, navigation }).headerLeft,
      ).toBeUndefined();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
