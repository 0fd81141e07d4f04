import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { getPlatform } from './platform';

const platform = await getPlatform();
if (platform.backend === 'local') {
  // A handle for checking the running app from the browser's console and from end-to-end tests.
  Object.assign(globalThis, { orvantaPlatform: platform });
}
await platform.auth.ready();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp platform={platform} />
  </StrictMode>,
);
