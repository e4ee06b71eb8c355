// The demo script's bundle: binds the demo page's controls once the document is ready, on the page's one
// backend (opened by the shell, or here when the shell has not opened it yet).
import $ from 'jquery';
import { pageBackend } from '../../kernel/page-backend.ts';
import { startDemo } from './demo-script.ts';

$(() =>
  startDemo({
    functions: () => pageBackend().functions(),
    alert: (text) => window.alert(text),
    log: (...args) => console.log(...args),
  }),
);
