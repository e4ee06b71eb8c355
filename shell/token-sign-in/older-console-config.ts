// The older consoles' backend project (a deployment setting). Here it is the embedded backend, with its
// session kept apart from the current console's.
import type { BackendConfig } from '../../platform/index.ts';
import { projectStorage } from './older-console.ts';

export function olderConsoleConfig(): BackendConfig {
  return { kind: 'local', persistence: projectStorage(localStorage, 'older-project:') };
}
