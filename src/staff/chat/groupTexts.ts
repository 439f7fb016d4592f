// The texts of group management, English | Russian | Hebrew. The two snack
// prefixes are Russian in every language.
import { textTable } from '../core/staffTexts';

/**
 * Each key maps to a triple whose position selects the language, so two swapped entries would show
 * the wrong language and still compile. The added and removed prefixes end in a space because a
 * user name follows them directly. GroupManageState spells the same two prefixes itself, so an
 * edit here alone leaves its snacks as they are.
 */
export const groupText = textTable({
  participants: ['Group participants:', 'Участники группы:', 'משתתפים בקבוצה:'],
  privateWarning: [
    '⚠️ Less than 3 people in group. This is a private dialog.',
    '⚠️ В группе менее 3 человек. Это приватный диалог.',
    '⚠️ בקבוצה פחות מ-3 אנשים. זה דיאלוג פרטי.',
  ],
  addParticipant: ['Add participant', 'Добавить участника', 'הוסף משתתף'],
  added: ['Добавлен: ', 'Добавлен: ', 'Добавлен: '],
  removed: ['Удалён: ', 'Удалён: ', 'Удалён: '],
  whatToDo: ['What to do?', 'Что делать?', 'מה לעשות?'],
  smallGroupText: [
    'If you remove, there will be less than 3 participants. You can close the dialog or add someone.',
    'Если удалить — останется меньше 3 участников. Можно закрыть диалог или добавить кого-то.',
    'אם תסיר/י, יהיו פחות מ-3 משתתפים. אפשר לסגור את הדיאלוג או להוסיף עוד מישהו.',
  ],
  cancel: ['Cancel', 'Отмена', 'ביטול'],
  addSomeone: ['Add someone', 'Добавить', 'הוסף מישהו'],
  closeDialog: ['Close dialog', 'Закрыть диалог', 'סגור דיאלוג'],
  // Accessible names of the icon-only buttons.
  back: ['Back', 'Back', 'Back'],
  remove: ['Remove', 'Удалить', 'הסר'],
  member: ['In the group', 'В группе', 'בקבוצה'],
});

/**
 * Follows whatever groupText accepts as its second argument, so there is no separate list of keys
 * to keep in step.
 */
export type GroupTextKey = Parameters<typeof groupText>[1];
