// The demo route's page module, with this build's bundles.
import { buildId, entries } from 'virtual:built-entries';
import type { Page } from '../router.ts';
import { createDemoPage } from './demo-form.ts';

export function createPage(): Page {
  return createDemoPage(new Set(entries), buildId);
}
