// The texts of the chat home and the thread page, English | Russian | Hebrew.
import { textTable } from '../core/staffTexts';

/**
 * Holds the fixed wording of the chat screens under short keys, each row giving its variants in
 * one fixed language order, so swapping two entries in a row shows the wrong language. The filter
 * list names its labels by these keys instead of by text, and the wording is then looked up
 * through the table. The newMessages row ends in a space, which leaves room for a value after it.
 */
export const chatText = textTable({
  chat: ['Chat', 'Чат', 'צ׳אט'],
  close: ['Close', 'Закрыть', 'סגור'],
  inbox: ['Inbox', 'Inbox', 'דואר נכנס'],
  newMsg: ['New msg', 'New msg', 'הודעה חדשה'],
  filter: ['Filter', 'Фильтр', 'סינון'],
  all: ['All', 'Все', 'הכל'],
  fromCouriers: ['From couriers', 'От курьеров', 'שליחים'],
  fromSupport: ['From support', 'От саппортов', 'סאפפורט'],
  fromAdmins: ['From admins', 'От админов', 'אדמינים'],
  fromSysAdmins: ['From sys-admins', 'От сис-админов', 'סיס אדמין'],
  refresh: ['Refresh', 'Обновить', 'רענן'],
  mute: ['Mute', 'Mute', 'מיוט'],
  back: ['Back', 'Back', 'Back'],
  groupManagement: ['Group management', 'Управление группой', 'ניהול קבוצה'],
  groupChat: ['Group Chat', 'Group Chat', 'Group Chat'],
  newMessages: ['Новые сообщения: ', 'Новые сообщения: ', 'Новые сообщения: '],
  emoji: ['Emoji', 'Emoji', 'Emoji'],
  typeHint: ['Type...', 'Написать...', 'כתוב...'],
  send: ['Send', 'Отправить', 'שלח'],
  info: ['!', '!', '!'],
});

/**
 * Taken from the function's own second parameter, so the filter labels are checked against the
 * keys it accepts without a second list.
 */
export type ChatTextKey = Parameters<typeof chatText>[1];

/** The inbox filters in the order offered, with their labels. */
export const INBOX_FILTERS: readonly { value: string; label: ChatTextKey }[] = [
  { value: 'all', label: 'all' },
  { value: 'courier', label: 'fromCouriers' },
  { value: 'support', label: 'fromSupport' },
  { value: 'admin', label: 'fromAdmins' },
  { value: 'sys_admin', label: 'fromSysAdmins' },
];
