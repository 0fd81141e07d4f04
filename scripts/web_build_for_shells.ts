/**
 * `npx cap sync` runs this first (the `capacitor:sync:before` script): the shells copy dist/, so it
 * is built when missing or older than its sources, and a fresh clone syncs without a build by hand.
 */
import { buildWhenStale } from './build_when_stale';

buildWhenStale();
