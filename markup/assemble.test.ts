/*
 * Runs the assembler on the real region files and checks that no marker survives and that each
 * listed region is included once, in order.
 */
import { describe, expect, it } from 'vitest';
import { basename } from 'node:path';
import { assemblePage, pageFiles, pageRegions } from './assemble.ts';

describe('assemblePage', () => {
  it.each(['home', 'mobile'] as const)('leaves no include or regions marker in the %s form', (form) => {
    const html = assemblePage(form);
    expect(html).not.toMatch(/<!--#(include|regions)/);
    expect(html).toContain('id="maincontainer"');
  });

  it.each(['home', 'mobile'] as const)('puts every listed region into the %s form once, in list order', (form) => {
    const listed = Object.values(pageRegions()).flat();
    // Page, script and unlisted nested files drop out here; a listed region included twice stays
    // in and fails.
    const used = pageFiles(form).map((f) => basename(f, '.html')).filter((name) => (listed as readonly string[]).includes(name));
    expect(used).toEqual(listed);
  });
});
