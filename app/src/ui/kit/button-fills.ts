/** A contained button for money taken or paid: the theme's green, which stays green under the pointer. */
export const successFill = {
  bgcolor: 'shop.successFill',
  '&:hover': { bgcolor: 'shop.successFill' },
} as const;
