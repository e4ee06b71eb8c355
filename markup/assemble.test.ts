import { describe, expect, it } from 'vitest';
import { assemblePage } from './assemble.ts';

describe('assemblePage', () => {
  it.each(['home', 'mobile'] as const)('leaves no include marker in the %s form', (form) => {
    const html = assemblePage(form);
    expect(html).not.toMatch(/<!--#include/);
    expect(html).toContain('id="maincontainer"');
  });
});
