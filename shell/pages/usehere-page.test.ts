import { describe, expect, it } from 'vitest';
import { environment } from '../../kernel/environment.ts';
import type { ShellContext } from '../shell-context.ts';
import { createPage } from './usehere-page.ts';

describe('the take-over page', () => {
  it('leads CLOSE to the public site and opens /home in the same document on USE HERE', () => {
    const opened: string[] = [];
    const ctx = { env: environment, router: { url: '/usehere', navigateByUrl: (u: string) => (opened.push(u), Promise.resolve()) } } as unknown as ShellContext;
    const page = createPage(ctx);
    expect(page.element.querySelector<HTMLAnchorElement>('.usehere_x')!.getAttribute('href')).toBe(environment.publicSiteUrl);
    page.element.querySelector<HTMLButtonElement>('.usehere_yes')!.click();
    expect(opened).toEqual(['/home']);
  });
});
