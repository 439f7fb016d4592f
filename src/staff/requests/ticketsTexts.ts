// Texts of the resignation requests list and its detail sheet.
import { textTable } from '../core/staffTexts';

/**
 * Supplies the wording of the requests list, its detail sheet and the confirmation dialog. Each
 * entry holds English, Russian and Hebrew in that order, and ticketsText picks one by language and
 * key, so a new key needs all three in the same order.
 */
export const ticketsText = textTable({
  tickets: ['Tickets', 'Заявки', 'בקשות'],
  refresh: ['Refresh', 'Обновить', 'רענן'],
  close: ['Close', 'Закрыть', 'סגור'],
  noTickets: ['No tickets', 'Нет заявок', 'אין בקשות'],
  request: ['Request', 'Заявка', 'בקשה'],
  status: ['Status', 'Статус', 'סטטוס'],
  created: ['Created', 'Создано', 'נוצר'],
  handled: ['Handled', 'Решение', 'טופל'],
  reject: ['Reject', 'Отклонить', 'דחה'],
  approve: ['Approve', 'Принять', 'אשר'],
  confirm: ['Confirm', 'Подтверждение', 'אישור'],
  approveQ: ['Approve this request?', 'Принять заявку?', 'לאשר את הבקשה?'],
  rejectQ: ['Reject this request?', 'Отклонить заявку?', 'לדחות את הבקשה?'],
  yes: ['Yes', 'Да', 'כן'],
  no: ['No', 'Нет', 'לא'],
});
