// The console page is static markup, but its current form has two spots that depend on the host page
// component's flags: the `temptype` input, held in `<template data-if="FLAG">` blocks, and the page
// element's layout class, named by `data-class-FLAG` attributes. The host resolves both once, after
// inserting the page and before it is first drawn, so the console scripts find exactly one `temptype`.

export interface PageFlags {
  isweb: boolean;
  ismobile: boolean;
}

/** The flags the host page component sets: web by default, mobile on an Android or iOS device. */
export function pageFlagsFor(platform: string): PageFlags {
  const phone = platform === 'android' || platform === 'ios';
  return { isweb: !phone, ismobile: phone };
}

/**
 * Replaces every flag template under `root` by its content when its flag is set, and drops it otherwise;
 * adds the class of each `data-class-FLAG` attribute whose flag is set. A template naming an unknown flag
 * counts as unset. Calling it again finds nothing left to resolve.
 */
export function resolvePageTemplates(root: ParentNode, flags: PageFlags): void {
  const isSet = (name: string | null): boolean => name !== null && (flags as unknown as Record<string, boolean>)[name] === true;
  for (const tpl of Array.from(root.querySelectorAll<HTMLTemplateElement>('template[data-if]'))) {
    if (isSet(tpl.getAttribute('data-if'))) tpl.replaceWith(tpl.content.cloneNode(true));
    else tpl.remove();
  }
  // nodeType rather than instanceof, so the function also runs when handed to a page as source text
  const classHolders = [root, ...Array.from(root.querySelectorAll('*'))].filter((n): n is Element => (n as Node).nodeType === 1);
  for (const el of classHolders) {
    // Attribute names, not `attributes`: the page's thousands of elements would each make attribute nodes.
    for (const name of el.getAttributeNames()) {
      if (!name.startsWith('data-class-')) continue;
      const value = el.getAttribute(name) ?? '';
      if (isSet(name.slice('data-class-'.length))) el.classList.add(value);
      el.removeAttribute(name);
    }
  }
}

/**
 * The page's forms (list filters and the editors' forms) are driven by the scripts only: no browser
 * validation, and a submit, e.g. Enter in a filter field, never reloads the page. Covers forms added later,
 * since the submit listener sits on `root`.
 */
export function manageForms(root: ParentNode & EventTarget): void {
  for (const form of Array.from(root.querySelectorAll('form'))) form.noValidate = true;
  root.addEventListener('submit', (event) => event.preventDefault());
  // A form drawn later may still carry constraints; keep the browser's bubbles away from it too.
  root.addEventListener('invalid', (event) => event.preventDefault(), true);
}
