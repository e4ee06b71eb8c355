// The swipe extension's bundle: installs the touch events once per page.
import { installPageSwipe } from './page-swipe.ts';

installPageSwipe();
