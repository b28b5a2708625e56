/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { TOKEN_KEY } from '../../auth/storage';
import { secureStorage } from '../../platform/secureStorage';
import { cacheWrapper, testQueryClient } from '../testCache';

/*
 * Every kind of reply a screen's load can meet, with data kept from an earlier load or none:
 * what the screen then says (its grey line, its message), through the real API client over
 * real HTTP.
 */

type Kind = 'no reply' | '401' | '403' | '404' | '500' | '503' | 'refused JSON';

let server: Server;
/**
 * The server reads this on each request, so a test changes the next answer by assigning it, even
 * between two loads of one rendered hook.
 */
let kind: Kind | 'ok' = 'ok';

/** What a back-end that answers well sends for each load used below. */
function goodReply(url: string): unknown {
  // The longer prefix has to be tested first: `/api/campaigns/3` also starts with `/api/campaigns`
  // and would otherwise get the list instead of one record. Any other path gets the payout
  // summary.
  if (url.startsWith('/api/campaigns/')) return { success: true, data: { id: 3, name: 'Holi' } };
  if (url.startsWith('/api/campaigns')) return { success: true, data: [{ id: 3, name: 'Holi' }] };
  return { success: true, data: { summary: { total_payout: 4997.5 } } };
}

function reply(response: ServerResponse, status: number, body: string, type: string) {
  response.writeHead(status, { 'Content-Type': type });
  response.end(body);
}

/**
 * `typeof import` gives only types, so naming the modules here loads none of them; `beforeAll`
 * does that once the server has its port.
 */
type Shared = {
  campaigns: typeof import('./campaigns');
  detail: typeof import('./campaignDetail');
  payouts: typeof import('./payouts');
  status: typeof import('../cacheStatus');
  line: typeof import('../../ui/OfflineLine');
  auth: typeof import('../../auth/AuthProvider');
};
let app: Shared;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '';
    const json = 'application/json';
    switch (kind) {
      case 'ok':
        return reply(response, 200, JSON.stringify(goodReply(url)), json);
      case 'no reply':
        // Cuts the connection before any status is sent, so the client meets a network failure and
        // not an HTTP error.
        return request.socket.destroy();
      case 'refused JSON':
        // The HTTP status is a plain 200 here; only `success: false` in the body tells of the
        // refusal.
        return reply(response, 200, JSON.stringify({ success: false, message: 'Refused' }), json);
      case '503':
        return reply(response, 503, '<html><body>Service Unavailable</body></html>', 'text/html');
      default:
        // The kinds left over are status codes written as text, so `Number('404')` gives the
        // status 404.
        return reply(
          response,
          Number(kind),
          JSON.stringify({ success: false, message: kind }),
          json,
        );
    }
  });
  // Port 0 has the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The client takes its base URL from the build setting when the module loads.
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  // Loaded here and not by imports at the top, which would run before the port is known and leave
  // the client without this server's URL.
  app = {
    campaigns: jest.requireActual('./campaigns'),
    detail: jest.requireActual('./campaignDetail'),
    payouts: jest.requireActual('./payouts'),
    status: jest.requireActual('../cacheStatus'),
    line: jest.requireActual('../../ui/OfflineLine'),
    auth: jest.requireActual('../../auth/AuthProvider'),
  };
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_URL;
  // `close` calls back only when no connection is left, so one still kept open by the client could
  // hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  kind = 'ok';
  await secureStorage.setItem(TOKEN_KEY, 'token-1');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.error).mockRestore());

type Screen = 'campaign list' | 'payout summary' | 'campaign detail';

/** The screen's own load, as the screen asks for it. */
function useLoad(which: Screen): UseQueryResult<unknown> {
  // Hooks behind conditions work here because `which` stays the same for as long as one hook is
  // rendered, so each render calls the same one.
  if (which === 'campaign list') return app.campaigns.useCampaigns();
  if (which === 'payout summary') return app.payouts.useInstallerPayments();
  return app.detail.useCampaignDetails(3);
}

/** Loads the screen's record once well (when `kept`), then once more meeting `met`. */
async function loadMeeting(which: Screen, met: Kind, kept: boolean) {
  kind = kept ? 'ok' : met;
  // A new client for each call: data from an earlier case would turn a "none" case into a "kept"
  // one.
  const { result } = renderHook(() => useLoad(which), { wrapper: cacheWrapper(testQueryClient()) });
  if (kept) {
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    kind = met;
    // `refetch` resolves even when the load fails, so nothing is caught here. The query then holds
    // both its old data and the error, which is why `isError` is the sign to wait for in both
    // cases.
    await act(async () => void (await result.current.refetch()));
  }
  await waitFor(() => expect(result.current.isError).toBe(true));
  return result;
}

/** What the screen says of the load: the grey line (with its button) or a message in its place. */
function said(which: Screen, load: UseQueryResult<unknown>): string {
  // Asked before the grey line, so a 404 on the campaign detail gives "not yours" even when an
  // earlier record is still held.
  if (which === 'campaign detail' && app.detail.notAmongCampaigns(load)) return 'not yours';
  const status = app.status.cacheStatus([load], true);
  if (status.kind === 'unavailable') return 'no network';
  function Shown({ children }: { children: ReactNode }) {
    return <app.auth.AuthProvider>{children}</app.auth.AuthProvider>;
  }
  const view = render(<app.line.OfflineLine status={status} />, { wrapper: Shown });
  // `/./` matches any text that is not empty, and the query gives an empty list when there is
  // none. A line with a button reads as two texts joined by " + ".
  const texts = screen.queryAllByText(/./).map((node) => String(node.props.children));
  view.unmount();
  // The time of day differs from run to run, so "09:41 am" becomes "TIME" before the comparison.
  return texts.join(' + ').replace(/\d\d:\d\d [ap]m/, 'TIME');
}

const REFUSED_KEPT = 'Could not refresh · last updated TIME';
const SIGNED_OUT_KEPT = 'Signed out on the server · last updated TIME + Sign In Again';

describe.each<Screen>(['campaign list', 'payout summary', 'campaign detail'])('%s', (which) => {
  // Only the campaign detail reads a 404 as an answer about the campaign; the other two screens
  // treat it like any refused load.
  const notFound = (fallback: string) => (which === 'campaign detail' ? 'not yours' : fallback);
  test.each<[Kind, string, string]>([
    // kind met, with data kept, with none
    ['no reply', 'Offline · last updated TIME', 'no network'],
    ['401', SIGNED_OUT_KEPT, 'Signed out on the server + Sign In Again'],
    ['403', REFUSED_KEPT, 'Could not load'],
    ['404', notFound(REFUSED_KEPT), notFound('Could not load')],
    ['500', REFUSED_KEPT, 'Could not load'],
    ['503', REFUSED_KEPT, 'Could not load'],
    ['refused JSON', REFUSED_KEPT, 'Could not load'],
  ])('%s: with data kept "%s", with none "%s"', async (met, withKept, withNone) => {
    expect(said(which, (await loadMeeting(which, met, true)).current)).toBe(withKept);
    expect(said(which, (await loadMeeting(which, met, false)).current)).toBe(withNone);
  });

  test('a load that succeeds again takes the line away', async () => {
    const load = await loadMeeting(which, '503', true);
    // Checks that the line is there first; without this, the "live" status below would prove
    // nothing about its going away.
    expect(app.status.cacheStatus([load.current], true).kind).toBe('refused');
    kind = 'ok';
    await act(async () => void (await load.current.refetch()));
    await waitFor(() =>
      expect(app.status.cacheStatus([load.current], true)).toEqual({ kind: 'live' }),
    );
  });
});
