/**
 * The texts the pages a signed-out courier sees use (splash, login, password recovery, the
 * language dialog, the start's messages): the part of each catalogue that loads with the
 * start. The rest loads with the signed-in half. The build fails when a text that the
 * start's code names is missing here.
 */
export const START_KEYS: readonly string[] = [
  'accessDenied', 'back', 'cancel', 'changePass', 'checkConnection', 'clearField', 'close', 'connecting',
  'connectionError', 'deu', 'download', 'email', 'emailRequired', 'en', 'exception', 'forgotPassword',
  'hidePassword', 'language', 'login', 'noNetwork', 'offline', 'online', 'password', 'passwordRequired',
  'read', 'recoveryPassword', 'refresh', 'retry', 'select', 'selectLang', 'sendLink', 'serverTimeout',
  'showPassword', 'signin', 'status', 'submit', 'tooLarge', 'updateProfile',
];
