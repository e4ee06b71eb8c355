// The shell's entry: the start page's root element `app-root` becomes the application.
import './styles/shell.css';
import { buildId, entries } from 'virtual:built-entries';
import { launchApp } from './app-module.ts';
import { openHostConnections, preloadHostScripts } from './home/early-preload.ts';
import { pageBackend } from '../kernel/page-backend.ts';

const root = document.querySelector<HTMLElement>('app-root');
// The launch asks for the first page's module at once; a console host page's scripts are asked for next,
// so they arrive while that module loads and runs, and its connections open meanwhile.
if (root) launchApp(root).catch((err) => console.log('launch failed', err));
preloadHostScripts(document, location.pathname, buildId, new Set(entries));
openHostConnections(location.pathname, pageBackend());
