/** How many rows a write changed, from any of Kysely's write results. */
export const changed = (
  result:
    { numDeletedRows: bigint } | { numUpdatedRows: bigint } | { numInsertedOrUpdatedRows?: bigint },
): number =>
  Number(
    'numDeletedRows' in result
      ? result.numDeletedRows
      : 'numUpdatedRows' in result
        ? result.numUpdatedRows
        : (result.numInsertedOrUpdatedRows ?? 0),
  );
