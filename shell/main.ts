// The shell's entry: the start page's root element `app-root` becomes the application.
import './styles/shell.css';
import { launchApp } from './app-module.ts';

const root = document.querySelector<HTMLElement>('app-root');
if (root) launchApp(root).catch((err) => console.log('launch failed', err));
