// The document and event library for the console's scripts: one jQuery, published as `jQuery` and `$`.
// Bundles that import 'jquery' themselves get this same instance.
import jQuery from 'jquery';

Object.assign(window, { jQuery, $: jQuery });
