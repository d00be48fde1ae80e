// Every key the app keeps in storage.

export const StorageKey = {
  member: 'member',
  logined: 'logined',
  union: 'union',
  passing: 'passing',
  locationResult: 'locationResult',
  mylocation: 'mylocation',
  lastLocation: '_last_location',
  profess: 'profess',
  professTimes: 'profess-times',
  marketClass: 'market-class',
  marketClassTimes: 'market-class-times',
  marketSubject: 'market-subject',
  marketSubjectTimes: 'market-subject-times',
  videoMarks: 'video-marks',
  videoMarksTimes: 'video-marks-times',
  topupConfig: '_topup_config',
  versionCloseTime: 'versionCloseTime',
} as const;

/** The chosen city of one list, such as "index_city_" for the home feed. */
export const cityKey = (mode: string) => mode + '_city_';

/** A picker's choice kept for a list that was not open to take it, such as "_kept_WorkListen". */
export const keptChoiceKey = (channel: string) => '_kept_' + channel;

/** The global search history of "work", "people" or "market". */
export const searchHistoryKey = (mode: string) => mode + '_search_';

/**
 * A form's unsent draft, per member and per form; `subject` names what the form is about (the reported
 * post, the post a Velk goes under), so that a draft never lands on another post's form.
 */
export const draftKey = (uid: number | string, form: string, subject?: string) =>
  '_draft_' + uid + '_' + form + (subject === undefined ? '' : '_' + subject);
