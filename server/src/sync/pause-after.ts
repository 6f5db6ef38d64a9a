/**
 * A pause as long as the step before it took, at most 100 ms: however large a shop's work, other
 * shops' requests get at least half of the database's time, and come in between its steps.
 */
export const pauseAfter = (took: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, Math.min(took, 100)));
