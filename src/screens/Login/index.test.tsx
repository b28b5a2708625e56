/**
 * The login screen against a loopback server, through the app's own API client.
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { AuthState } from '../../auth/AuthProvider';
import { TOKEN_KEY, USER_KEY } from '../../auth/storage';
import { LANGUAGE_KEY, LanguageProvider } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { secureStorage } from '../../platform/secureStorage';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const secureItems = jest.requireMock<{ __items: Map<string, string> }>('expo-secure-store').__items;
const alert = jest.mocked(showAlert);

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let handler: Handler;
let received: unknown[];
let LoginScreen: ComponentType;
let AuthProvider: ComponentType<{ children: ReactNode }>;
let useAuth: () => AuthState;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    request.on('end', () => {
      received.push(JSON.parse(body));
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The API client takes its base URL from the build setting when its module loads.
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  LoginScreen = jest.requireActual('.').default;
  ({ AuthProvider, useAuth } = jest.requireActual('../../auth/AuthProvider'));
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_URL;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  received = [];
  secureItems.clear();
  await AsyncStorage.clear();
  alert.mockClear();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function reply(status: number, body: unknown): Handler {
  return (_request, response) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    response.writeHead(status, {
      'Content-Type': typeof body === 'string' ? 'text/html' : 'application/json',
    });
    response.end(text);
  };
}

const signedIn = (role: unknown) =>
  reply(200, {
    success: true,
    data: { user: { id: 4, name: 'Ravi Kumar', role, phone: '98765' }, token: 'tok-ravi' },
  });

/** The gate in small: the login screen until somebody is signed in. */
function Gate() {
  const { user, loading } = useAuth();
  if (loading) return null;
  return user ? <Text>signed in as {String(user.name)}</Text> : <LoginScreen />;
}

async function renderLogin() {
  render(
    <LanguageProvider>
      <AuthProvider>
        <Gate />
      </AuthProvider>
    </LanguageProvider>,
  );
  await screen.findByText('Installer Login');
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });

/** Waits for the sign-in to end: the button is active again. */
async function settled() {
  await waitFor(() => expect(loginButton()).not.toBeDisabled());
}

async function expectNothingStored() {
  expect(secureItems.has(TOKEN_KEY)).toBe(false);
  expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
}

test('draws the logo block, the card and its hint', async () => {
  await renderLogin();
  for (const text of [
    'Z',
    'Zarvio',
    'Auto Hood Installer App',
    'Quorvale',
    'Username',
    'Password',
    'Contact your supervisor if you need login credentials',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByPlaceholderText('Enter your username')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter your password')).toBeTruthy();
});

test('the eye toggle shows and hides the password', async () => {
  await renderLogin();
  const password = screen.getByLabelText('Password');
  expect(password).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByText('👁'));
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
  fireEvent.press(screen.getByText('🙈'));
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
});

test.each([
  ['both empty', '', ''],
  ['no password', 'ravi.kumar', ''],
  ['no user name', '', 'demo1234'],
  ['a user name of spaces', '   ', 'demo1234'],
  ['a password of spaces', 'ravi.kumar', '    '],
])('%s: "Required", and nothing is sent', async (_case, username, password) => {
  await renderLogin();
  type(username, password);
  fireEvent.press(loginButton());
  expect(alert).toHaveBeenCalledWith('Required', 'Please enter both username and password');
  await settled();
  expect(received).toEqual([]);
});

test('signs in with the user name trimmed and the password as typed, and stores the sign-in', async () => {
  handler = signedIn('installer');
  await renderLogin();
  type('  ravi.kumar ', ' demo 1234 ');
  fireEvent.press(loginButton());
  await screen.findByText('signed in as Ravi Kumar');
  expect(received).toEqual([{ username: 'ravi.kumar', password: ' demo 1234 ' }]);
  expect(secureItems.get(TOKEN_KEY)).toBe('tok-ravi');
  expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? '')).toEqual({
    id: 4,
    name: 'Ravi Kumar',
    role: 'installer',
    phone: '98765',
  });
  expect(alert).not.toHaveBeenCalled();
});

test('the keyboard action key of the password field signs in too', async () => {
  handler = signedIn('installer');
  await renderLogin();
  type('ravi.kumar', 'demo1234');
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  await screen.findByText('signed in as Ravi Kumar');
});

test.each([['Installer'], ['admin'], ['client'], ['installer '], [null]])(
  'role %j: "Access Denied", nothing stored, the typed texts kept',
  async (role) => {
    handler = signedIn(role);
    await renderLogin();
    type('ravi.kumar', 'demo1234');
    fireEvent.press(loginButton());
    await settled();
    expect(alert).toHaveBeenCalledWith(
      'Access Denied',
      'This app is for Auto Hood Installers only.\n\nAdmins and Clients must use the web portal.',
    );
    await expectNothingStored();
    expect(screen.getByLabelText('Username')).toHaveProp('value', 'ravi.kumar');
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'demo1234');
  },
);

describe('"Login Failed"', () => {
  const DEFAULT = 'Invalid username or password. Please check and try again.';

  test.each([
    [
      "the back-end's message",
      reply(401, { success: false, message: 'Invalid credentials' }),
      'Invalid credentials',
    ],
    ['an error body without a message', reply(401, { success: false }), DEFAULT],
    ['an error body with an empty message', reply(403, { success: false, message: '' }), DEFAULT],
    ['a plain-text error body', reply(502, '<html>Bad Gateway</html>'), DEFAULT],
    [
      "an empty error body: the transport's description",
      reply(500, ''),
      'Request failed with status code 500',
    ],
    [
      "a connection dropped: the transport's description",
      (request: IncomingMessage) => request.socket.destroy(),
      expect.stringMatching(/socket hang up|ECONNRESET/),
    ],
    [
      'a reply without a user',
      reply(200, { success: true, data: { token: 'tok' } }),
      expect.any(String),
    ],
    ['a reply whose data is text', reply(200, { success: true, data: 'ok' }), expect.any(String)],
    [
      'an installer without a token',
      reply(200, { success: true, data: { user: { name: 'Ravi', role: 'installer' } } }),
      expect.any(String),
    ],
  ])('%s', async (_case, serve, message) => {
    handler = serve;
    await renderLogin();
    type('ravi.kumar', 'wrong');
    fireEvent.press(loginButton());
    await settled();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Login Failed', message);
    expect(alert.mock.calls[0][1]).not.toBe('');
    await expectNothingStored();
  });

  test('storing the sign-in fails: its message, and the screen stays', async () => {
    handler = signedIn('installer');
    jest.spyOn(secureStorage, 'setItem').mockRejectedValueOnce(new Error('Keychain unavailable'));
    await renderLogin();
    type('ravi.kumar', 'demo1234');
    fireEvent.press(loginButton());
    await settled();
    expect(alert).toHaveBeenCalledWith('Login Failed', 'Keychain unavailable');
    expect(screen.getByText('Installer Login')).toBeTruthy();
  });
});

test.each([
  ['success false', reply(200, { success: false, message: 'Try later' })],
  ['no success field', reply(200, { data: { user: { role: 'installer' }, token: 't' } })],
  ['an HTML page', reply(200, '<html>Sign in to the Wi-Fi</html>')],
])('a 200 reply with %s shows nothing and the button is active again', async (_case, serve) => {
  handler = serve;
  await renderLogin();
  type('ravi.kumar', 'demo1234');
  fireEvent.press(loginButton());
  await settled();
  expect(received).toHaveLength(1);
  expect(alert).not.toHaveBeenCalled();
  await expectNothingStored();
  expect(errorLog).not.toHaveBeenCalled();
});

test('while the sign-in is under way the button is disabled and busy, and a second press sends nothing', async () => {
  let answer: () => void = () => {};
  handler = (request, response) => {
    answer = () => reply(200, { success: false })(request, response);
  };
  await renderLogin();
  type('ravi.kumar', 'demo1234');
  fireEvent.press(loginButton());
  await waitFor(() => expect(received).toHaveLength(1));
  expect(loginButton()).toBeDisabled();
  expect(loginButton()).toBeBusy();
  expect(screen.queryByText('Login')).toBeNull();

  fireEvent.press(loginButton());
  answer();
  await settled();
  expect(screen.getByText('Login')).toBeTruthy();
  expect(received).toHaveLength(1);
});

describe('in Gujarati', () => {
  beforeEach(() => AsyncStorage.setItem(LANGUAGE_KEY, 'gu'));
  afterEach(() => AsyncStorage.removeItem(LANGUAGE_KEY));

  test.each([
    ['nothing typed', undefined, '', 'જરૂરી', 'યુઝરનેમ અને પાસવર્ડ બંને નાખો'],
    ['an admin', signedIn('admin'), 'demo1234', 'પ્રવેશ નથી', expect.stringContaining('ઇન્સ્ટોલર')],
    [
      'a reply without a user',
      reply(200, { success: true, data: { token: 'tok' } }),
      'demo1234',
      'લૉગિન ન થયું',
      'સર્વરે આ લૉગિન માટે કોઈ યુઝર મોકલ્યો નથી.',
    ],
    [
      'an error body without a message',
      reply(401, { success: false }),
      'wrong',
      'લૉગિન ન થયું',
      'યુઝરનેમ કે પાસવર્ડ ખોટો છે. તપાસીને ફરી પ્રયાસ કરો.',
    ],
    [
      'a connection dropped',
      (request: IncomingMessage) => request.socket.destroy(),
      'demo1234',
      'લૉગિન ન થયું',
      'નેટવર્કની સમસ્યા. તમારું કનેક્શન તપાસો.',
    ],
  ])('%s: the alert in Gujarati', async (_case, serve, password, title, message) => {
    if (serve) handler = serve;
    render(
      <LanguageProvider>
        <AuthProvider>
          <Gate />
        </AuthProvider>
      </LanguageProvider>,
    );
    await screen.findByText('ઇન્સ્ટોલર લૉગિન');
    const button = screen.getByRole('button', { name: 'લૉગિન' });
    if (password) {
      fireEvent.changeText(screen.getByLabelText('યુઝરનેમ'), 'ravi.kumar');
      fireEvent.changeText(screen.getByLabelText('પાસવર્ડ'), password);
    }
    fireEvent.press(button);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith(title, message);
  });
});
