// The active order's dialogs: the receipt question and the photo zoom.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { tr, type AppLang } from '../../lib/tr';

/**
 * Closes the dialog that calls it, by its own route id when a route is in context, and otherwise
 * pops through the navigator. The value handed over is what the opener's awaited push receives.
 */
function useClose(): (value?: unknown) => void {
  const nav = useNav();
  const route = useRoute();
  return (value) => (route ? nav.popRoute(route.id, value) : nav.pop(value));
}

function ConfirmReceivedDialog({ lang }: { lang: AppLang }) {
  const close = useClose();
  return (
    <div data-testid="confirm-received-dialog">
      <DialogTitle>{tr(lang, 'לאשר קבלה?', 'Подтвердить получение?', 'Confirm received?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {tr(
            lang,
            'אחרי האישור הנתונים יימחקו ותוכל לבצע הזמנה חדשה.',
            'После подтверждения данные очистятся, и можно будет сделать новый заказ.',
            'After confirm, data will be cleared and you can order again.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr(lang, 'ביטול', 'Отмена', 'Cancel')}</Button>
        <Button onClick={() => close(true)}>{tr(lang, 'אשר', 'Подтвердить', 'Confirm')}</Button>
      </DialogActions>
    </div>
  );
}

/** Asks whether the order was received; true only for "Confirm", any other way out is no. */
export async function askConfirmReceived(nav: NavController, lang: AppLang): Promise<boolean> {
  // The promise settles with the value given to close: false from Cancel, true from Confirm.
  const answer = await nav.push<boolean>({
    kind: 'dialog',
    name: 'confirm-received',
    build: () => <ConfirmReceivedDialog lang={lang} />,
  });
  // The strict comparison matters because a dialog dismissed without a button need not deliver a
  // boolean; anything but true must leave the order unconfirmed.
  return answer === true;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
/**
 * Both zoom paths pass through here, so the scale stays within 1 to 5: 0.8 becomes 1 and 6 becomes
 * 5.
 */
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/**
 * Pan offsets are CSS pixels. The transform lists translate before scale, so the offsets are not
 * multiplied by the scale and a drag of 10 px moves the photo 10 px at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/** The photo whole inside the dialog; pinch or wheel zooms from 1x to 5x, a drag pans. */
function PhotoZoom({ src }: { src: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Pressed pointers by id with their latest position. A ref is used because these changes need no
  // render of their own and the handlers must see them at once.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | undefined>(undefined);

  // Uses the first two pointers in the order they were pressed; updating an entry keeps its place
  // in the Map. Gives 0 with fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming when the finger leaves the box, so entries do not
    // linger. The optional call covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { dist: distance(), scale: view.scale };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // The old position has to be read before it is overwritten, as the pan step is the difference.
    // A pointer that was not pressed, such as a hovering mouse, has no entry and is ignored.
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    if (p && pointers.current.size === 2 && p.dist > 0) {
      // Measured against the start of the pinch, not the last move, so errors do not add up.
      // Fingers 100 px apart at 2x give 3x at 150 px; at 300 px the result 6 is held to 5.
      const scale = clampScale((p.scale * distance()) / p.dist);
      // Back at 1x the offset is cleared, because panning is off at that scale and a shifted photo
      // could not be dragged back.
      setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
    } else if (pointers.current.size === 1) {
      const dx = e.clientX - prev.x;
      const dy = e.clientY - prev.y;
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
    }
  };
  // Also handles a cancelled pointer. Lifting one of two fingers ends the pinch, and the other
  // goes on as a pan from its last stored position without a jump.
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // Each wheel step multiplies or divides by 1.2, so opposite steps cancel out. From 1x, eight
    // steps in reach about 4.3 and the ninth is held at 5.
    const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2));
    setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
  };

  return (
    <div
      data-testid="photo-zoom"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      style={{ width: '80vw', height: '70vh', overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
          userSelect: 'none',
        }}
      />
    </div>
  );
}

/** Shows the photo in a zoomable dialog; closes by a tap outside or back. */
export async function _showImageZoom(nav: NavController, src: string): Promise<void> {
  await nav.push({ kind: 'dialog', name: 'photo-zoom', build: () => <PhotoZoom src={src} /> });
}
