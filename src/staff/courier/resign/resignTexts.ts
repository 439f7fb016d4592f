// Texts of the resignation page and its dialogs.
import { trDev, type DevLang } from '../../core/devLang';

type Triple = readonly [en: string, he: string, ru: string];

const T = {
  title: ['Resign', 'להתפטר', 'Уволиться'],
  close: ['Close', 'סגור', 'Закрыть'],
  warning: [
    'After submitting, the request will be reviewed. If approved, the account will be deleted permanently. No rollback.',
    'לאחר שליחת הבקשה היא תעבור בדיקה. אם תאושר — החשבון יימחק לצמיתות. אין דרך לחזור.',
    'После отправки заявка будет на рассмотрении. Если одобрят — аккаунт будет удалён навсегда. Отменить нельзя.',
  ],
  reason: ['Reason', 'סיבה', 'Причина'],
  consent: [
    'I understand the account will be deleted permanently after approval.',
    'אני מבין/ה שאחרי אישור החשבון יימחק לצמיתות.',
    'Я понимаю, что после одобрения аккаунт будет удалён навсегда.',
  ],
  submit: ['Submit request', 'הגש בקשה', 'Подать заявку'],
  already: ['Request already submitted', 'בקשה כבר הוגשה', 'Заявка уже подана'],
  pending: ['Request is under review', 'הבקשה בבדיקה', 'Заявка на рассмотрении'],
  rejected: ['Request was rejected', 'הבקשה נדחתה', 'Заявка отклонена'],
  approved: ['Approved. Account was deleted.', 'הבקשה אושרה. החשבון נמחק.', 'Заявка одобрена. Аккаунт удалён.'],
  cooldown: ['You can submit again after 00:00', 'אפשר להגיש שוב אחרי 00:00', 'Можно подать повторно после 00:00'],
  date: ['Date', 'תאריך', 'Дата'],
  reasonLabel: ['Reason:', 'סיבה:', 'Причина:'],
  missingReason: ['Enter reason', 'כתוב סיבה', 'Укажи причину'],
  missingConsent: ['You must accept terms', 'יש לאשר את התנאים', 'Нужно подтвердить согласие'],
  confirm: ['Confirm', 'אימות', 'Подтверждение'],
  password: ['Password', 'סיסמה', 'Пароль'],
  cancel: ['Cancel', 'ביטול', 'Отмена'],
  send: ['Send', 'שלח', 'Отправить'],
  submitted: ['Submitted', 'נשלח', 'Отправлено'],
  submittedText: ['Request sent and is under review.', 'הבקשה נשלחה ונמצאת בבדיקה.', 'Заявка отправлена и находится на рассмотрении.'],
  done: ['Done', 'בוצע', 'Готово'],
  ok: ['OK', 'OK', 'OK'],
} as const satisfies Record<string, Triple>;

export type ResignTextKey = keyof typeof T;

export function resignText(lang: DevLang, key: ResignTextKey): string {
  const [en, he, ru] = T[key];
  return trDev(lang, en, he, ru);
}
