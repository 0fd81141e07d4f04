import type { Platform } from './platform';

export function MyApp({ platform }: { platform: Platform }) {
  return (
    <main>
      <h1>Orvanta</h1>
      <p>{platform.auth.currentUser ? 'Signed in' : 'Welcome'}</p>
    </main>
  );
}
