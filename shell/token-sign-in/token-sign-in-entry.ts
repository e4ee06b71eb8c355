// The custom-token sign-in script's bundle: publishes `initFirebase` for the older consoles' start-up.
// Loaded on the current console page too, where nobody calls it and it touches nothing.
import { publishNames } from '../../kernel/names.ts';
import { tokenSignInNames } from './token-sign-in-names.ts';

publishNames(tokenSignInNames);
