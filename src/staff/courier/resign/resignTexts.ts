// Texts of the resignation page and its dialogs.
import { textTable, type Tx } from '../../core/staffTexts';

/**
 * Each entry holds English, Russian and Hebrew in that order, and a new one must keep it, since
 * the position decides the language. `as const` keeps the keys and texts literal, while
 * `satisfies` has each entry checked as a `Tx` without widening the keys to string. `cooldown`
 * serves twice, as the second line under a rejected request and as the error after a refused
 * submit.
 */
const T = {
  title: ['Resign', 'Уволиться', 'להתפטר'],
  close: ['Close', 'Закрыть', 'סגור'],
  warning: [
    'After submitting, the request will be reviewed. If approved, the account will be deleted permanently. No rollback.',
    'После отправки заявка будет на рассмотрении. Если одобрят — аккаунт будет удалён навсегда. Отменить нельзя.',
    'לאחר שליחת הבקשה היא תעבור בדיקה. אם תאושר — החשבון יימחק לצמיתות. אין דרך לחזור.',
  ],
  reason: ['Reason', 'Причина', 'סיבה'],
  consent: [
    'I understand the account will be deleted permanently after approval.',
    'Я понимаю, что после одобрения аккаунт будет удалён навсегда.',
    'אני מבין/ה שאחרי אישור החשבון יימחק לצמיתות.',
  ],
  submit: ['Submit request', 'Подать заявку', 'הגש בקשה'],
  already: ['Request already submitted', 'Заявка уже подана', 'בקשה כבר הוגשה'],
  pending: ['Request is under review', 'Заявка на рассмотрении', 'הבקשה בבדיקה'],
  rejected: ['Request was rejected', 'Заявка отклонена', 'הבקשה נדחתה'],
  approved: ['Approved. Account was deleted.', 'Заявка одобрена. Аккаунт удалён.', 'הבקשה אושרה. החשבון נמחק.'],
  cooldown: ['You can submit again after 00:00', 'Можно подать повторно после 00:00', 'אפשר להגיש שוב אחרי 00:00'],
  date: ['Date', 'Дата', 'תאריך'],
  reasonLabel: ['Reason:', 'Причина:', 'סיבה:'],
  missingReason: ['Enter reason', 'Укажи причину', 'כתוב סיבה'],
  missingConsent: ['You must accept terms', 'Нужно подтвердить согласие', 'יש לאשר את התנאים'],
  confirm: ['Confirm', 'Подтверждение', 'אימות'],
  password: ['Password', 'Пароль', 'סיסמה'],
  cancel: ['Cancel', 'Отмена', 'ביטול'],
  send: ['Send', 'Отправить', 'שלח'],
  submitted: ['Submitted', 'Отправлено', 'נשלח'],
  submittedText: ['Request sent and is under review.', 'Заявка отправлена и находится на рассмотрении.', 'הבקשה נשלחה ונמצאת בבדיקה.'],
  done: ['Done', 'Готово', 'בוצע'],
  ok: ['OK', 'OK', 'OK'],
} as const satisfies Record<string, Tx>;

/**
 * Derived from the table, so a misspelt or removed key fails to compile wherever it is used.
 */
export type ResignTextKey = keyof typeof T;

/**
 * Takes the language first and then the key: `resignText(DevLang.en, 'missingReason')` gives
 * "Enter reason".
 */
export const resignText = textTable(T);
