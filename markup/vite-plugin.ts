// Lets page code import the assembled console page, `import html from 'virtual:console-page/home'`, one region
// of the current form with its includes, `import html from 'virtual:console-region/<name>'`, and link the
// console's style sheets in their order, `import 'virtual:console-styles'` (once, from the host page; the
// bundler keeps the order of the sheets).
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { areaListFile, consoleAreaLayouts } from './area-layout.ts';
import { assemblePage, assembleRegion, markupDir, pageFiles, type PageForm } from './assemble.ts';
import { styleSheetOrder, stylesDir } from './styles/read.ts';

const prefix = 'virtual:console-page/';
const regionPrefix = 'virtual:console-region/';
const styles = 'virtual:console-styles';

export function consolePagePlugin(): Plugin {
  let root = join(markupDir, '..');
  return {
    name: 'console-page',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id.startsWith(prefix) || id.startsWith(regionPrefix) || id === styles ? `\0${id}` : null;
    },
    load(id) {
      if (id === `\0${styles}`) {
        this.addWatchFile(areaListFile);
        for (const area of consoleAreaLayouts()) this.addWatchFile(area.file);
        return styleSheetOrder.map((name) => `import '/${relative(root, join(stylesDir, name)).split('\\').join('/')}';`).join('\n');
      }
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
