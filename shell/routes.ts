// The shell's route table. Each page is a module of its own, fetched on its first navigation.
import type { Route } from './router.ts';
import type { ShellContext } from './shell-context.ts';

export const routes: Route<ShellContext>[] = [
  { path: '', redirectTo: 'welcome' },
  { path: 'home', load: () => import('./home/home-page.ts') },
  { path: 'list', load: () => import('./pages/list-page.ts') },
  { path: 'login', load: () => import('./login/login-page.ts') },
  { path: 'register', load: () => import('./register/register-page.ts') },
  { path: 'welcome', load: () => import('./pages/welcome-page.ts') },
  { path: '_blank', load: () => import('./pages/blank-page.ts') },
  { path: 'usehere', load: () => import('./pages/usehere-page.ts') },
  { path: 'demo', load: () => import('./demo/demo-page.ts') },
  { path: 'mobile', load: () => import('./home/mobile-page.ts') },
  { path: 'second', load: () => import('./home/second-page.ts') },
  { path: 'dashboard/channel', prefix: true, load: () => import('./older-pages/dashboard-page.ts') },
  { path: 'first', load: () => import('./older-pages/first-page.ts') },
  { path: 'webconsole', load: () => import('./older-pages/webconsole-page.ts') },
];
