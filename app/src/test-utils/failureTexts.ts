/** What a screen says, in English, when its request got no answer, or an answer not the service's. */
export const OFFLINE_TEXT = 'Seams you are offline. Connect to the internet to fetch data needed';
export const SERVER_TEXT =
  'Oops, something happened to the server while performing the action. If this persists, please report to the admins';
