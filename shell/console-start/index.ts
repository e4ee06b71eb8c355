// The console sign-in script's bundle: publishes its operations and starts once the page is ready.
import $ from 'jquery';
import './user-data.ts';
import './invitation.ts';
import './push-deeplinks.ts';
import { startConsoleSignIn } from './sign-in.ts';

$(() => startConsoleSignIn());
