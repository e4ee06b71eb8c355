// The back-links a routing rule of an older format left on the groups and forms it used. A URL rule
// (`rule_type` 0) names in its definition the group it routes to, its pre-form with the field and option it
// preselects, and its post-form; a form rule (`rule_type` 1) names its form and field in its `key`
// ("FORM_<form>_<field>") and, per option, the group it routes to and the form it shows. "None" marks an
// empty slot. A rule of the current format has none of these.
import { isRecordId, treePath } from '../schema/index.ts';

const own = (v: unknown, k: string): unknown =>
  v !== null && typeof v === 'object' && Object.hasOwn(v, k) ? (v as Record<string, unknown>)[k] : undefined;

function definition(rule: unknown): unknown {
  const text = own(rule, 'rule_def_json');
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A key the definition names; "None", and anything that is no record key, names nothing. */
const named = (v: unknown): string | undefined => (v !== 'None' && isRecordId(v) ? v : undefined);

/** The paths of the back-links of rule `rulekey` of channel `chkey`, as stored in `rule`. */
export function olderRuleBackLinks(chkey: string, rulekey: string, rule: unknown): string[] {
  const type = Number(own(rule, 'rule_type'));
  const def = definition(rule);
  const paths: string[] = [];
  const group = (g: string | undefined) => g && paths.push(treePath.agentGroupRule(chkey, g, rulekey));
  const form = (f: string | undefined, link: string) => f && paths.push(`${treePath.channelForm(chkey, f)}/${link}/${rulekey}`);
  if (own(rule, 'rule_type') === undefined || def === undefined) return paths;
  if (type === 0) {
    group(named(own(own(def, 'actions'), 'route_to_group')));
    const pre = named(own(def, 'pre_form'));
    if (pre) {
      form(pre, 'linked_by_rule');
      const auto = own(def, 'auto_select');
      const field = named(own(auto, 'field_id'));
      if (field) {
        paths.push(`${treePath.formField(chkey, pre, field)}/linked_by_auto_select/${rulekey}`);
        const option = named(own(auto, 'option_id'));
        if (option) paths.push(`${treePath.fieldOption(chkey, pre, field, option)}/linked_by_auto_select/${rulekey}`);
      }
    }
    form(named(own(def, 'post_form')), 'linked_by_rule');
  } else if (type === 1) {
    const [, f, d] = String(own(rule, 'key') ?? '').split('_');
    const formKey = named(f);
    if (formKey) {
      form(formKey, 'linked_by_form');
      const field = named(d);
      if (field) paths.push(`${treePath.formField(chkey, formKey, field)}/linked_by_form/${rulekey}`);
    }
    const options = own(def, 'options');
    for (const entry of Array.isArray(options) ? options : []) {
      group(named(own(entry, 'route_to_group')));
      form(named(own(entry, 'show_form')), 'linked_by_show_form');
    }
  }
  return paths;
}
