/**
 * The expense category a payment for a purchase on credit is booked under: the books and the service's
 * check of an employee's changes both tell such an expense from the owner's own by it.
 */
export const CREDIT_PAYMENT_CATEGORY = "Nasiya to'lovi";
