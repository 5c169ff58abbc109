// Every build of the app merges its small lazy chunks (Angular's chunk optimiser): a cold start then
// downloads a few files instead of dozens, which keeps the sign-in page within its first-load budget.
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
