// The first chat page's entry script: starts the page once its markup is ready.
import $ from 'jquery';
import { openFirstChatDatabase, startFirstChat } from './page.ts';

$(() => startFirstChat(openFirstChatDatabase()));
