import { AppData, TILL_RULES_ID, TillRules } from 'shop-core/models';
import { tillRulesOf } from '../queries/till-rules';
import { withEntry } from './map-edit';

/** What the owner changes of the till's rules; what is left out stays as it was. */
export type TillRulesFields = Partial<Omit<TillRules, 'id'>>;

/** The shop's till rules with the owner's changes; the same data when nothing changes. */
export function setTillRules(data: AppData, changes: TillRulesFields): AppData {
  const held = tillRulesOf(data);
  const rules = TillRules.copyWith(held, { ...changes, id: TILL_RULES_ID });
  if (data.tillRules.has(TILL_RULES_ID) && TillRules.equals(held, rules)) return data;
  return AppData.copyWith(data, { tillRules: withEntry(data.tillRules, TILL_RULES_ID, rules) });
}
