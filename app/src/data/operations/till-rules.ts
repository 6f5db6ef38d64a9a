import { AppData, TILL_RULES_ID, TillRules } from '../models';
import { withEntry } from './map-edit';

/** What the owner decides of the till. */
export type TillRulesFields = Omit<TillRules, 'id'>;

/** The shop's till rules as the owner set them; the same data when nothing changes. */
export function setTillRules(data: AppData, fields: TillRulesFields): AppData {
  const rules = TillRules.create({ ...fields, id: TILL_RULES_ID });
  const held = data.tillRules.get(TILL_RULES_ID);
  if (held && TillRules.equals(held, rules)) return data;
  return AppData.copyWith(data, { tillRules: withEntry(data.tillRules, TILL_RULES_ID, rules) });
}
