/**
 * Built-in settings of the app, in one place. Values here are the same on every installation:
 * data stored or shared by one installation must stay readable by another.
 */

/**
 * Key and initialisation vector of the stored-text cipher (AES-256-CBC) that protects site texts
 * and the user record at rest. Their UTF-8 bytes are used as they are: 32 bytes of key, 16 of
 * vector. Changing either makes every stored site row, share code and saved user unreadable.
 */
export const STORED_TEXT_CIPHER = Object.freeze({
  key: '071455CF697A22908FA32BAA4CB87F37',
  iv: '3D3E37202DECD480',
});

/** The encyclopedia's search page, the search word appended; the host setting `PELKO_ENCYCLOPEDIA_SEARCH_URL` replaces it. */
export const DEFAULT_ENCYCLOPEDIA_SEARCH_URL = 'https://zh.wikipedia.org/w/index.php?search=';

/** The rule-writing tutorial the editor's info tab links to; opened in the system browser. */
export const RULE_TUTORIAL_URL = 'https://pelko.example/docs/writing_site_rules.html';

/*
 * The personal centre's contact and community addresses. They belong to the deployment: a
 * deployment replaces them with its own (README, "Addresses a deployment sets").
 */

/** The page where the app can be downloaded, copied by "分享". */
export const DOWNLOAD_PAGE_URL = 'https://pelko.example/download';
/** The QQ number that receives feedback, copied by "反馈". */
export const FEEDBACK_QQ_NUMBER = '10000';
/** The users' QQ group, copied by "QQ群". */
export const QQ_GROUP_NUMBER = '100000';
/** A page listing subscription feeds, opened by "获取订阅源". */
export const SUBSCRIPTION_GUIDE_URL = 'https://pelko.example/docs/subscriptions.html';
/** The invitation to the users' Telegram group, opened by "Telegram群". */
export const TELEGRAM_GROUP_URL = 'https://pelko.example/telegram';
