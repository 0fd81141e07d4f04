/**
 * `npm ci` and `npm install` run this last (the `prepare` script): the shells copy dist/, and
 * `npx cap sync` refuses to start without it, so a fresh clone has it built (in about 2 s), and
 * an install that changed the packages builds it again.
 */
import { buildWhenStale } from './build_when_stale';

buildWhenStale();
