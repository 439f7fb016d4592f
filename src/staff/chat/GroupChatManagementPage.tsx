// The management page of a group thread, pushed full screen over the thread:
// the participants as cards (tap for the participant dialog, red button to
// remove), the private-dialog warning under three, the add dialog from the
// app bar and the question before a removal that would leave fewer than
// three.
import { mdiAccountPlus, mdiCheckCircle, mdiMinusCircle, mdiPlus } from '@mdi/js';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { Iso } from '../../ui/Bidi';
import { Loadable } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { PageFrame } from '../../ui/PageFrame';
import type { ChatTargetUser } from '../core/chatRecords';
import { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { GroupManageState, type SmallGroupAnswer } from './groupManageState';
import { groupText, type GroupTextKey } from './groupTexts';
import { openParticipantDialog } from './openParticipantDialog';

/**
 * Shows who is in a group thread and lets the viewer add or remove people, with GroupManageState
 * holding the data and deciding what each action leads to. The state does not open anything
 * itself: the page attaches a view of three callbacks, through which the state can ask the
 * small-group question, open the add dialog or close the page. Dialogs are pushed as routes of
 * their own and hand their result back by popping with an answer. The view has to be attached
 * while the page is mounted and is withdrawn on cleanup.
 */
export interface GroupChatManagementPageProps {
  lang: DevLang;
  baseUrl: string;
  threadId: string;
  title: string;
}

const ORANGE = '#FB8C00';
const GREEN = '#2E7D32';
/**
 * Pushed dialogs receive their direction as a route option, so each push has to pass it; the page
 * itself gets its direction from PageFrame's rtl flag.
 */
const dirOf = (lang: DevLang): 'rtl' | 'ltr' => (lang === DevLang.he ? 'rtl' : 'ltr');

/** The first character of the name (a whole letter, not half of a pair), or nothing. */
const initialOf = (name: string): string => Array.from(name)[0] ?? '';

/**
 * An empty name yields an empty string, for which Avatar shows its own fallback icon, so the row
 * keeps its 40 pixel column either way.
 */
function UserAvatar({ name }: { name: string }) {
  return (
    <Avatar data-testid="group-avatar" sx={{ width: 40, height: 40, flex: 'none' }}>
      {initialOf(name)}
    </Avatar>
  );
}

const nameAndRole = (u: ChatTargetUser) => (
  <>
    <Iso>{u.username}</Iso> (<Iso>{u.role}</Iso>)
  </>
);

/**
 * Draws purely from its props and holds no state. A user whose id is in memberIds gets the green
 * mark, and everyone else gets a plus button, so a member cannot be added again from this list.
 * Pressing plus only calls onAdd; closing the dialog is not done here.
 */
function AddDialog({ lang, users, memberIds, onAdd }: { lang: DevLang; users: readonly ChatTargetUser[]; memberIds: ReadonlySet<string>; onAdd: (u: ChatTargetUser) => void }) {
  return (
    <>
      <DialogTitle>{groupText(lang, 'addParticipant')}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box data-testid="group-add-list" sx={{ width: 400, height: 400, maxWidth: '100%', overflowY: 'auto' }}>
          {users.map((u) => (
            <Box key={u.id} data-testid="group-add-row" data-user={u.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 0.75 }}>
              <UserAvatar name={u.username} />
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{nameAndRole(u)}</Typography>
              {memberIds.has(u.id) ? (
                <Box role="img" aria-label={groupText(lang, 'member')} data-testid="group-member-mark" sx={{ color: GREEN, display: 'flex', p: 1 }}>
                  <MdiIcon path={mdiCheckCircle} />
                </Box>
              ) : (
                <IconButton aria-label={groupText(lang, 'addParticipant')} onClick={() => onAdd(u)}>
                  <MdiIcon path={mdiPlus} />
                </IconButton>
              )}
            </Box>
          ))}
        </Box>
      </DialogContent>
    </>
  );
}

/**
 * The three buttons differ only in the answer they pop with. The dialog carries out none of them:
 * the code that asked receives 'cancel', 'add' or 'close' and acts on it.
 */
function SmallGroupQuestion({ lang }: { lang: DevLang }) {
  const nav = useNav();
  const route = useRoute();
  // The route is the one this component is drawn in, so popping by its id removes the question and
  // leaves the management page below it in place. The second argument becomes the result of the
  // push.
  const answer = (a: SmallGroupAnswer) => route && nav.popRoute(route.id, a);
  const t = (k: GroupTextKey) => groupText(lang, k);
  return (
    <>
      <DialogTitle>{t('whatToDo')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('smallGroupText')}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => answer('cancel')} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button variant="contained" onClick={() => answer('add')} sx={{ textTransform: 'none' }}>
          {t('addSomeone')}
        </Button>
        <Button onClick={() => answer('close')} sx={{ textTransform: 'none' }}>
          {t('closeDialog')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the add dialog with the users and the marks of this moment. */
function openAddDialog(nav: NavController, lang: DevLang, s: GroupManageState): void {
  // A copy, so that the open dialog does not change its rows when the state's own list does.
  const users = [...s.users];
  // A set gives each row a direct lookup. With participants a and c among users a, b and c, rows a
  // and c get the mark and b gets the plus button.
  const memberIds = new Set(s.participants.map((p) => p.id));
  void nav.push({
    kind: 'dialog',
    name: 'staff-group-add',
    dir: dirOf(lang),
    // Building the dialog again uses the same two snapshots; only onAdd reaches the live state.
    // Fresh marks therefore need a new call of openAddDialog.
    build: () => <AddDialog lang={lang} users={users} memberIds={memberIds} onAdd={(u) => void s._addParticipant(u)} />,
  });
}

export function GroupChatManagementPage({ lang, baseUrl, threadId, title }: GroupChatManagementPageProps) {
  const nav = useNav();
  const route = useRoute();
  const s = useScreenModel(() => new GroupManageState(baseUrl, threadId));
  const t = (k: GroupTextKey) => groupText(lang, k);

  // The view is attached again when the state, navigation, route or language changes, because the
  // callbacks capture all four. With a missing dependency, a dialog could open in the previous
  // language or the wrong route could be popped.
  useEffect(() => {
    s.attachView({
      // The promise of the push is returned, not dropped, so the state can wait for the user's
      // choice before it goes on with a removal.
      askSmallGroup: () => nav.push<SmallGroupAnswer>({ kind: 'dialog', name: 'staff-group-question', dir: dirOf(lang), build: () => <SmallGroupQuestion lang={lang} /> }),
      openAddDialog: () => openAddDialog(nav, lang, s),
      // Pops the page by its own id and not whatever is on top, and does nothing when there is no
      // route.
      closePage: () => route && nav.popRoute(route.id),
    });
    // Cleanup also runs before each new attach, so at most one view from this page is in place and
    // none remains after unmount.
    return () => s.attachView(undefined);
  }, [s, nav, route, lang]);

  // Opened from a person and not from a message, so the message text is empty, while the thread id
  // is still passed on.
  const showInfo = (u: ChatTargetUser) =>
    void openParticipantDialog(nav, {
      lang,
      baseUrl,
      userId: u.id,
      username: u.username,
      role: u.role,
      viewerRole: s.myRole,
      threadId,
      messageText: '',
    });

  // The add button sits in the app bar, outside Loadable, so it is drawn whatever the loading
  // state is. In each card the remove button is a sibling of the CardActionArea and not its child:
  // a tap on it cannot also open the participant dialog, and no button is nested in another.
  return (
    <PageFrame
      rtl={lang === DevLang.he}
      title={title}
      backLabel={t('back')}
      testId="group-manage"
      actions={
        <IconButton color="inherit" edge="end" aria-label={t('addParticipant')} onClick={() => openAddDialog(nav, lang, s)}>
          <MdiIcon path={mdiAccountPlus} />
        </IconButton>
      }
    >
      <Loadable loading={s.firstLoading} error={s.error} hasContent={s.main.loaded} testId="group-manage">
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, m: '16px' }}>
          {t('participants')}
        </Typography>
        <Box sx={{ px: 1 }}>
          {s.participants.map((u) => (
            <Card key={u.id} data-testid="group-participant" data-user={u.id} sx={{ mb: 1, display: 'flex', alignItems: 'center' }}>
              <CardActionArea onClick={() => showInfo(u)} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5 }}>
                <UserAvatar name={u.username} />
                <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{nameAndRole(u)}</Typography>
              </CardActionArea>
              <IconButton aria-label={t('remove')} onClick={() => void s._removeParticipant(u)} sx={{ color: 'error.main', mx: 0.5 }}>
                <MdiIcon path={mdiMinusCircle} />
              </IconButton>
            </Card>
          ))}
        </Box>
        {s.isPrivate && (
          <Typography data-testid="group-private-warning" sx={{ color: ORANGE, m: '16px' }}>
            {t('privateWarning')}
          </Typography>
        )}
      </Loadable>
    </PageFrame>
  );
}
