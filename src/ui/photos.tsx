/*
 * Reads stored photos into object URLs and draws them as a grid of thumbnails or as a full-screen
 * pager with zoom. Both views get each photo through `usePhoto`, which moves it from loading to
 * shown or lost and ties its URL to the component drawing it. A tap in the grid only reports an
 * index; the owner passes one to the preview as `start`. In the preview the pager's scroll
 * position and the `index` state describe the same page, so scrolling updates `index` and a step
 * sets both.
 */
import './photos.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from './ion_icon';
import { Modal } from './modal';
import { IonSpinner } from './ionic_elements';
import { chevronBack, chevronForward, close, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState } from './app_state_context';
import { useL10n } from './l10n_context';

/**
 * The URL exists only in the shown state, so a caller has to check `kind` before it can draw an
 * image.
 */
type PhotoState = { kind: 'loading' } | { kind: 'lost' } | { kind: 'shown'; url: string };

/** A stored photo as an object URL, released when the photo is no longer shown. */
export function usePhoto(path: string): [PhotoState, () => void] {
  const [state, setState] = useState<PhotoState>({ kind: 'loading' });
  const photos = useAppState().photosProvider;
  useEffect(() => {
    // Set to false by the cleanup, so a read that finishes after the path changed or the component
    // went away no longer touches the state.
    let alive = true;
    let url: string | undefined;
    void (async () => {
      try {
        const bytes = await photos.read(path);
        if (bytes === null) {
          if (alive) setState({ kind: 'lost' });
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        // If the cleanup ran during the read, `url` was still undefined there and nothing was
        // revoked; the late URL has to be released here or its blob would stay in memory.
        if (alive) setState({ kind: 'shown', url });
        else URL.revokeObjectURL(url);
      } catch {
        if (alive) setState({ kind: 'lost' });
      }
    })();
    return () => {
      alive = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [path, photos]);
  // The second value lets an image's `onError` report bytes that were read but cannot be drawn;
  // they then show as lost, like a missing photo or a failed read.
  return [state, () => setState({ kind: 'lost' })];
}

function Photo({ path, onOpen }: { path: string; onOpen: (() => void) | undefined }) {
  const l10n = useL10n();
  const [state, fail] = usePhoto(path);
  if (state.kind === 'loading') {
    return (
      <div className="kv-photo kv-photo-placeholder">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (state.kind === 'lost') {
    return (
      <div className="kv-photo kv-photo-placeholder kv-photo-lost">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>{l10n.imageLost}</span>
      </div>
    );
  }
  // Without a handler the photo is a plain block, so it takes no keyboard focus and is not
  // announced as a button.
  if (onOpen === undefined) {
    return (
      <div className="kv-photo">
        <img src={state.url} alt="" onError={fail} />
      </div>
    );
  }
  return (
    <button type="button" className="kv-photo" aria-label={l10n.openPhoto} onClick={onOpen}>
      <img src={state.url} alt="" onError={fail} />
    </button>
  );
}

/** One photo wide; two to four in two columns; five or more in three. Without `onOpen` the photos are only shown. */
export function PhotoGrid({ paths, onOpen }: { paths: readonly string[]; onOpen?: (index: number) => void }) {
  const columns = paths.length === 1 ? 1 : paths.length <= 4 ? 2 : 3;
  return (
    <div className={`kv-photo-grid kv-columns-${columns}`} data-columns={columns}>
      {paths.map((p, i) => (
        <Photo key={`${i}-${p}`} path={p} onOpen={onOpen && (() => onOpen(i))} />
      ))}
    </div>
  );
}

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 3;
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/** Two-finger pinch, a trackpad pinch or a double tap zooms a photo between 0.5 and 3 times. */
function PreviewPhoto({ path }: { path: string }) {
  const [state, fail] = usePhoto(path);
  const [zoom, setZoom] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);
  // Distance in pixels between the first two pointers still down, or 0 with fewer than two.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a !== undefined && b !== undefined ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  if (state.kind !== 'shown') {
    return state.kind === 'lost' ? <IonIcon icon={imageOutline} className="kv-preview-lost" aria-hidden="true" /> : <IonSpinner name="crescent" />;
  }
  // At zoom 1 the browser keeps horizontal panning, so a swipe still turns the page; at any other
  // zoom it leaves touch gestures to the pointer handlers.
  return (
    <img
      src={state.url}
      alt=""
      onError={fail}
      style={{ transform: `scale(${zoom})`, touchAction: zoom === 1 ? 'pan-x' : 'none' }}
      onDoubleClick={() => setZoom(zoom === 1 ? 2 : 1)}
      onWheel={(e) => {
        // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set; a plain wheel is
        // left alone. A `deltaY` of -50 multiplies the zoom by about 1.65, and the same amount the
        // other way undoes it unless a limit was hit.
        if (e.ctrlKey) setZoom((z) => clampZoom(z * Math.exp(-e.deltaY / 100)));
      }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // The second finger fixes the distance and zoom that later moves are measured against.
        if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom };
      }}
      onPointerMove={(e) => {
        // A mouse moving with no button down also fires this event, but was never recorded.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const start = pinch.current;
        // Scaled from the pinch's start, not from the last move: fingers going from 100 to 160
        // pixels apart at zoom 1.5 give 2.4. A starting distance of 0 is skipped because it would
        // divide by zero.
        if (start !== undefined && start.distance > 0) setZoom(clampZoom((start.zoom * spread()) / start.distance));
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = undefined;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = undefined;
      }}
    />
  );
}

/** The photos full-screen, in a horizontal pager starting at `start`; the title follows the page. */
export function PhotoPreview({ paths, start, onClose, actions }: { paths: readonly string[]; start: number; onClose: () => void; actions?: (index: number) => ReactNode }) {
  const [index, setIndex] = useState(start);
  const pager = useRef<HTMLDivElement>(null);
  // The pager has its width only once the modal is shown, so that is when it moves to the starting photo.
  // A step taken before then (a quick key or click) is not undone.
  const stepped = useRef(false);
  const toStart = () => {
    const el = pager.current;
    if (el !== null && !stepped.current) el.scrollLeft = start * el.clientWidth;
  };
  const onScroll = () => {
    const el = pager.current;
    // Rounds to the nearest page: with pages 400 wide, a scroll of 610 gives index 2. A width of 0
    // would give NaN.
    if (el !== null && el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  };
  const l10n = useL10n();
  const go = (step: number) => {
    const el = pager.current;
    const to = index + step;
    // The arrow keys come here without a disabled button to stop them, so the ends are checked
    // here too.
    if (el === null || to < 0 || to >= paths.length) return;
    stepped.current = true;
    // At once: a smooth scroll still under way would swallow the next step.
    el.scrollLeft = to * el.clientWidth;
    setIndex(to);
  };
  // Escape closes the modal by itself; the arrow keys page as a swipe does, wherever the focus is.
  useEffect(() => {
    // The effect has no dependency list, so the listener is replaced after each render and `go`
    // steps from the current `index`; added only once, it would keep stepping from `start`.
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'ArrowLeft') go(-1);
      else if (e.key === 'ArrowRight') go(1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });
  // The modal is open for as long as this component is drawn, so `onClose` has to make the owner
  // stop drawing it. The close button calls it directly, and a modal removed with its owner does
  // not report a second time.
  return (
    <Modal isOpen onDidPresent={toStart} onDidDismiss={onClose} className="kv-preview">
      <IonHeader>
        <IonToolbar className="kv-preview-bar">
          <IonButtons slot="start">
            <IonButton className="kv-preview-close" onClick={onClose} aria-label={l10n.close}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="kv-preview-title">{`${index + 1} / ${paths.length}`}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions(index)}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="kv-preview-content" scrollY={false}>
        <div className="kv-pager" ref={pager} onScroll={onScroll}>
          {paths.map((p, i) => (
            <div className="kv-page" key={`${i}-${p}`}>
              <PreviewPhoto path={p} />
            </div>
          ))}
        </div>
        {paths.length > 1 && (
          <>
            <IonButton fill="clear" className="kv-preview-step kv-preview-previous" aria-label={l10n.previousPhoto} disabled={index === 0} onClick={() => go(-1)}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
            <IonButton fill="clear" className="kv-preview-step kv-preview-next" aria-label={l10n.nextPhoto} disabled={index === paths.length - 1} onClick={() => go(1)}>
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </>
        )}
      </IonContent>
    </Modal>
  );
}
