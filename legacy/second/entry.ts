// The second-generation console's entry script: loaded on the console page's markup, it starts this
// generation once the page is ready.
import $ from 'jquery';
import { loadSecond } from './index.ts';

$(() => loadSecond());
