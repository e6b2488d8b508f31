/** The framing headers the app sends with every back-end call, from the demo city's centre. */
export const APP_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  CultureCode: 'ru',
  EmplacementCode: 'Korbanet.Central',
  ApplicationCode: 'Korbanet.Server.Iis',
  ClientGeospatial: '47.00367,28.907089',
  TokenCode: '',
};
