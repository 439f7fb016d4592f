// One chat thread in its sheet: the header with back, mute, group and close,
// the thin bar of the first load, the jump button to new messages, the
// message cards and the input row with Emoji, the text field and Send.
import { mdiAccountGroup, mdiArrowDown, mdiArrowLeft, mdiClose, mdiEmoticonOutline, mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { Iso, Ltr } from '../../ui/Bidi';
import { ErrorLine, ThinBar } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import { RtlScope } from '../../ui/RtlScope';
import type { ChatMessage } from '../core/chatRecords';
import { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { ChatPanel, HeaderBlank, IconAction } from './ChatPanel';
import { avatarText, mayLookUpSender, mayMuteThread } from './chatRules';
import { chatText } from './chatTexts';
import { ChatThreadState } from './chatThreadState';
import { openGroupManage } from './openGroupManage';
import { openParticipantDialog } from './openParticipantDialog';
import { EmojiRichText, openEmojiPicker } from './threadEmoji';

/**
 * Draws one chat thread from a ChatThreadState and turns clicks, typing and scrolling into calls
 * on it. The state gets at the message list only through a scroller that the page attaches after
 * mounting and takes back on cleanup. Text lives in the state and the selection lives in the input
 * element, so inserting an emoji sends the selection down, gets a caret position back and applies
 * it after the next render. Both Enter and the Send button end in the same send call, and both
 * header buttons that leave the thread pop the page's own route.
 */
export interface CourierChatPageProps {
  lang: DevLang;
  baseUrl: string;
  threadId: string;
  /** Always true: laid out as a sheet. */
  inSheet: true;
}

const AMBER = '#FFC107';

/**
 * A card without highlight still has a 2 pixel border, only transparent. Turning the highlight on
 * or off therefore changes colours and never the card's size, so the list does not shift while the
 * user reads or while scroll offsets are being measured.
 */
function MessageCard({ m, s, lang, onInfo }: { m: ChatMessage; s: ChatThreadState; lang: DevLang; onInfo: (m: ChatMessage) => void }) {
  const lit = s.highlighted.has(m.id);
  // Undefined leaves the circle out and lets the text start at the card's edge. Any other value,
  // an empty string included, still draws the Avatar, so the test must stay a comparison with
  // undefined.
  const avatar = avatarText(m);
  return (
    <Box
      data-testid="chat-message"
      data-id={m.id}
      data-highlighted={lit ? 'true' : 'false'}
      sx={{
        mb: '8px',
        borderRadius: '12px',
        transition: 'border-color 250ms, background-color 250ms',
        border: lit ? `2px solid ${AMBER}` : '2px solid transparent',
        bgcolor: lit ? alpha(AMBER, 0.12) : 'transparent',
      }}
    >
      <Card sx={{ m: 0, display: 'flex', gap: 2, alignItems: 'flex-start', px: 2, py: 1.5 }}>
        {avatar !== undefined && (
          <Avatar data-testid="chat-avatar" sx={{ width: 40, height: 40, flex: 'none', bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 700 }}>
            {avatar}
          </Avatar>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
              <Iso>{m.fromUsername}</Iso> (<Iso>{m.fromRole}</Iso>)
            </Typography>
            {mayLookUpSender(s.myRole, s.myId, m) && (
              <ButtonBase aria-label={chatText(lang, 'info')} data-testid="chat-info" onClick={() => onInfo(m)} sx={{ borderRadius: '14px', p: '2px' }}>
                <Avatar sx={{ width: 24, height: 24, fontSize: 14, fontWeight: 900, bgcolor: 'secondary.main', color: 'secondary.contrastText' }}>{chatText(lang, 'info')}</Avatar>
              </ButtonBase>
            )}
          </Box>
          <Typography component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {s.emojiUsable ? <EmojiRichText text={m.text} emoji={s.emoji} /> : <Iso>{m.text}</Iso>}
          </Typography>
          <Typography variant="body2" sx={{ mt: '4px', color: 'text.secondary' }}>
            <Ltr>{m.createdAt}</Ltr>
          </Typography>
        </Box>
      </Card>
    </Box>
  );
}

export function CourierChatPage({ lang, baseUrl, threadId }: CourierChatPageProps) {
  const nav = useNav();
  const route = useRoute();
  const s = useScreenModel(() => new ChatThreadState(baseUrl, threadId));
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // A ref, not state: storing a position must not cause a render of its own. Undefined means that
  // no caret move is waiting.
  const caret = useRef<number | undefined>(undefined);
  const rtl = lang === DevLang.he;
  const t = (k: Parameters<typeof chatText>[1]) => chatText(lang, k);

  useEffect(() => {
    s.attachScroller({
      metrics: () => {
        // The element is looked up at each call instead of being captured when the scroller is
        // attached. Without a mounted list the answer is undefined, which the state can tell apart
        // from a real offset of 0.
        const el = listRef.current;
        if (!el) return undefined;
        // The extent is the largest offset the list can scroll to. With a scrollHeight of 1500 and
        // a clientHeight of 600 it is 900, and a reader at the bottom has an offset close to 900;
        // it is held at 0 or above.
        return { offset: el.scrollTop, maxExtent: Math.max(0, el.scrollHeight - el.clientHeight) };
      },
      jumpToEnd: () => {
        const el = listRef.current;
        // The value is larger than the list can scroll to, and the browser cuts it back to the
        // end: 1500 in a 600 high view lands on 900.
        if (el) el.scrollTop = el.scrollHeight;
      },
    });
    // Runs on unmount and before another state is attached, so a state that outlives the page has
    // no scroller pointing at it.
    return () => s.attachScroller(undefined);
  }, [s]);

  // There is no dependency list on purpose: the new text arrives through a render, and a change of
  // the ref alone could not trigger the effect. It runs after every render and returns at once
  // when nothing is waiting.
  useEffect(() => {
    // After an emoji went in, the caret goes right after it.
    const at = caret.current;
    const el = inputRef.current;
    // Position 0 is valid, so the test is against undefined and not for a falsy value. If the
    // input is not there, the position stays stored for a later render.
    if (at === undefined || !el) return;
    // Cleared before use so that the move happens once. Otherwise each later render, such as one
    // for a typed letter, would pull the caret back here.
    caret.current = undefined;
    el.focus();
    // Equal start and end give a bare caret with nothing selected. The browser limits both to the
    // length of the text, so this has to run after the field holds the inserted token.
    el.setSelectionRange(at, at);
  });

  const close = () => route && nav.popRoute(route.id);
  const insertToken = (token: string) => {
    const el = inputRef.current;
    // -1 tells the state that no selection is known. The ?? operator keeps a real 0, so a token
    // can still go in at the very start of the text.
    caret.current = s._insertToken(token, el?.selectionStart ?? -1, el?.selectionEnd ?? -1);
  };
  // Everything about the sender comes from the message itself, and the message text goes along
  // with the thread id, so the dialog is opened for this one message and not just for the person.
  const onInfo = (m: ChatMessage) =>
    void openParticipantDialog(nav, {
      lang,
      baseUrl,
      userId: m.fromId,
      username: m.fromUsername,
      role: m.fromRole,
      viewerRole: s.myRole,
      threadId,
      messageText: m.text,
    });

  return (
    <RtlScope rtl={rtl}>
      <ChatPanel testId="chat-thread">
        <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, pt: 0.5 }}>
          <Box sx={{ transform: rtl ? 'scaleX(-1)' : undefined }}>
            <IconAction label={t('back')} icon={mdiArrowLeft} onClick={close} />
          </Box>
          <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
            {t('chat')}
          </Typography>
          {mayMuteThread(s.myRole, threadId) && (
            <IconAction label={t('mute')} icon={s.muted ? mdiVolumeOff : mdiVolumeHigh} pressed={s.muted} onClick={() => void s._toggleMute()} />
          )}
          {s.isGroup ? (
            <IconAction
              label={t('groupManagement')}
              icon={mdiAccountGroup}
              onClick={() => void openGroupManage(nav, { lang, baseUrl, threadId, title: t('groupChat') })}
            />
          ) : (
            <HeaderBlank />
          )}
          <IconAction label={t('close')} icon={mdiClose} onClick={close} />
        </Box>
        <Divider />
        {s.firstLoading && <ThinBar />}
        {s.newCount > 0 && (
          <Button fullWidth startIcon={<MdiIcon path={mdiArrowDown} />} onClick={() => s.jumpToNew()} sx={{ textTransform: 'none', borderRadius: 0 }}>
            {t('newMessages')}
            {s.newCount}
          </Button>
        )}
        {s.threadError !== undefined && (
          <Box sx={{ px: 2, pt: 1 }}>
            <ErrorLine text={s.threadError} />
          </Box>
        )}
        <Box ref={listRef} data-testid="chat-messages" onScroll={() => s.onScroll()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}>
          {s.messages.map((m) => (
            <MessageCard key={m.id} m={m} s={s} lang={lang} onInfo={onInfo} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pb: 1, pt: 0.5 }}>
          <IconAction
            label={t('emoji')}
            icon={mdiEmoticonOutline}
            disabled={!s.emojiUsable}
            onClick={() => void openEmojiPicker(nav, { lang, emoji: s.emoji, onPick: insertToken })}
          />
          <TextField
            inputRef={inputRef}
            size="small"
            fullWidth
            placeholder={t('typeHint')}
            value={s.input}
            onChange={(e) => s.setInput(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the suggested word. Without the
              // isComposing test that key press would send a half-written message.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                void s._send();
              }
            }}
            slotProps={{ htmlInput: { 'aria-label': t('typeHint'), enterKeyHint: 'done' } }}
          />
          <Box sx={{ width: 10, flex: 'none' }} />
          <Button variant="contained" onClick={() => void s._send()} sx={{ textTransform: 'none', flex: 'none' }}>
            {t('send')}
          </Button>
        </Box>
      </ChatPanel>
    </RtlScope>
  );
}
