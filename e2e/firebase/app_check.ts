/** The debug token the test build carries, and the App Check token the tests' stand-in trades it for. */
export const APP_CHECK_DEBUG_TOKEN = 'orvanta-e2e-app-check-debug-token';
export const APP_CHECK_TOKEN = 'orvanta-e2e-app-check-token';
