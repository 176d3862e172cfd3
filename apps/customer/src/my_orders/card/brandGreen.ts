/** The shop's green of the order cards, the amount chip and the history's chips. */
export const brandGreen = '#1B5E20';
