/** A browser's file chooser never outlives the page: no pick is ever left pending. */
export async function pendingLibraryPick(): Promise<string[]> {
  return [];
}
