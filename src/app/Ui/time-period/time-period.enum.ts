/** Period codes, as the backend's period queries take them. */
export enum TimePeriodEnum {
  LIFETIME = 'LT',
  YESTERDAY_LAST24H = 'L24H',
  LAST_WEEK_LAST7D = 'L7D',
  LAST_MONTH_LAST30D = 'L30D',
  LAST_YEAR_LAST365D = 'L365D',
}
