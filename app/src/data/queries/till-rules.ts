import { type AppData, TILL_RULES_ID, TillRules } from 'shop-core/models';

// Until the owner says otherwise, employees give no discounts.
const NONE = TillRules.create({ id: TILL_RULES_ID });

/** The shop's till rules, or the closed defaults while the owner has set none. */
export function tillRulesOf(data: AppData): TillRules {
  return data.tillRules.get(TILL_RULES_ID) ?? NONE;
}
