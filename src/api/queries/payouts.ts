import { useQuery, useQueryClient } from '@tanstack/react-query';

import { getInstallerPayments } from '../endpoints';
import { loadInto, replace } from '../queryClient';
import { queryKeys } from '../queryKeys';

/** The payout summary's one load; a failure is logged and keeps the last figures. */
export function useInstallerPayments() {
  const client = useQueryClient();
  const queryKey = queryKeys.installerPayments();
  return useQuery({
    queryKey,
    queryFn: loadInto(client, queryKey, {
      request: getInstallerPayments,
      settle: replace,
      failureLabel: 'Load payments error:',
    }),
    refetchOnMount: 'always',
  });
}
