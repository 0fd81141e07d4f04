/** The local back end's adapters that the start-up needs, as one module for the composition root. */
export { localAnalytics } from './analytics';
export { localAppCheck } from './app_check';
export { LocalAuthService } from './auth';
