export {
  RUPEE,
  formatAmountGrouped,
  formatAmountPlain,
  parseAmount,
  parseCount,
  type NumericInput,
} from './amount';
export { campaignCityNames, quantityText } from './campaign';
export {
  formatDateRange,
  formatDayMonth,
  formatJobTime,
  formatLoadedTime,
  formatParcelDate,
  formatShortDate,
  nowString,
  type DateInput,
} from './dates';
export {
  MODE_BADGE,
  campaignStatusColour,
  countNoun,
  isVinyl,
  type CountedThing,
  paymentModeLabel,
  paymentTypeMark,
  unitNoun,
  type PaymentTypeMark,
} from './labels';
export { CITY_AREA_JOINER, EM_DASH, LIST_JOINER, MINUS_SIGN, SEPARATOR } from './marks';
export { fieldText, presentText } from './text';
