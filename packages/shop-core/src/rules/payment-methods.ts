/** How a sale or a debt payment is paid, as stored and sent: cash, card or on credit. */
export type PaymentMethod = 'naqd' | 'plastik' | 'nasiya';

export const CASH: PaymentMethod = 'naqd';
export const CARD: PaymentMethod = 'plastik';
export const CREDIT: PaymentMethod = 'nasiya';

export interface PaymentMethodInfo {
  readonly value: PaymentMethod;
  /** The name on the screens' choices. */
  readonly label: string;
  /** The name on the paper receipt. */
  readonly receiptLabel: string;
  /** The theme's colour token for the method, as a palette path that `sx` colours take. */
  readonly colour: `payment.${PaymentMethod}`;
}

/** The methods in the order the screens offer them. */
export const PAYMENT_METHODS: readonly PaymentMethodInfo[] = [
  { value: CASH, label: 'Naqd', receiptLabel: 'Naqd pul', colour: 'payment.naqd' },
  { value: CARD, label: 'Plastik', receiptLabel: 'Plastik karta', colour: 'payment.plastik' },
  { value: CREDIT, label: 'Nasiya', receiptLabel: 'Nasiya', colour: 'payment.nasiya' },
];

/** The method a stored text names, or undefined for a text no method has (an imported record's own). */
export function paymentMethodInfo(stored: string): PaymentMethodInfo | undefined {
  return PAYMENT_METHODS.find((method) => method.value === stored);
}

/** The paper receipt's name of a stored method; a text no method has is printed as it is. */
export function receiptLabel(stored: string): string {
  return paymentMethodInfo(stored)?.receiptLabel ?? stored;
}
