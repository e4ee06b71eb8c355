// The first-generation console's entry script: it starts this generation once the page is ready.
import $ from 'jquery';
import { loadFirst } from './index.ts';

$(() => loadFirst());
