// Lets page code import the assembled console page: `import html from 'virtual:console-page/home'`, or one
// region of the current form with its includes: `import html from 'virtual:console-region/<name>'`.
import type { Plugin } from 'vite';
import { assemblePage, assembleRegion, pageFiles, type PageForm } from './assemble.ts';

const prefix = 'virtual:console-page/';
const regionPrefix = 'virtual:console-region/';

export function consolePagePlugin(): Plugin {
  return {
    name: 'console-page',
    resolveId(id) {
      return id.startsWith(prefix) || id.startsWith(regionPrefix) ? `\0${id}` : null;
    },
    load(id) {
      if (id.startsWith(`\0${regionPrefix}`)) {
        for (const file of pageFiles('home')) this.addWatchFile(file);
        return `export default ${JSON.stringify(assembleRegion('home', id.slice(regionPrefix.length + 1)))};`;
      }
      if (!id.startsWith(`\0${prefix}`)) return null;
      const form = id.slice(prefix.length + 1) as PageForm;
      if (form !== 'home' && form !== 'mobile') throw new Error(`unknown console page form ${form}`);
      for (const file of pageFiles(form)) this.addWatchFile(file);
      return `export default ${JSON.stringify(assemblePage(form))};`;
    },
  };
}
