// The action tree a rule save sends, checked against the channel's forms and groups: a form, field or option
// deleted since it was chosen is refused with a message that names the form and field to choose again.
import { describe, expect, it } from 'vitest';
import { actionsOf } from './rule-actions.ts';

const forms = {
  f1: { title: 'Triage', fields: { d1: { title: 'Topic', type: 6, options: { o1: { title: 'Billing' } } } } },
  f2: { fields: { e1: { type: 5 } } },
};
const groups = { g1: { title: 'Sales' } };
const showing = (form: string, field: string, option: string) => [{ type: 1, data: { form, fields: { [field]: { key: field, options: { [option]: { key: option, actions: [{ type: 3, data: { group: 'g1' } }] } } } } } }];

describe('rule actions checked at save', () => {
  it('stores a tree naming present forms, fields and options, with its links', () => {
    const saved = actionsOf(JSON.stringify(showing('f1', 'd1', 'o1')), forms, groups);
    expect(JSON.parse(saved.json)).toEqual(showing('f1', 'd1', 'o1'));
    expect(saved.links.sort()).toEqual(['forms/f1', 'forms/f1/fields/d1', 'forms/f1/fields/d1/options/o1', 'groups/g1']);
  });

  it.each([
    ['an option deleted from its field', showing('f1', 'd1', 'o9'), 'The field "Topic" of the form "Triage" no longer has an option'],
    ['a field deleted from its form', showing('f1', 'd9', 'o1'), 'The form "Triage" no longer has a field'],
    ['an option of an untitled field of an untitled form', showing('f2', 'e1', 'p9'), 'The field "Untitled" of the form "Untitled"'],
    ['a form that is not the channel\'s', showing('f9', 'd1', 'o1'), 'A form of the actions is not valid.'],
    ['an option key that is no key', showing('f1', 'd1', '__proto__'), 'An option of the actions is not valid.'],
  ])('refuses %s, saying what to choose again', (_case, actions, message) => {
    expect(() => actionsOf(actions, forms, groups)).toThrow(message);
  });
});
