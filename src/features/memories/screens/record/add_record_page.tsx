/*
 * Shows the editor for one event's memory, either a new one or the one named by `record` in the
 * address. AddRecordPage puts the lock in front, and RecordEditor keeps text and photos together
 * in one form state. Photos picked here are temporary copies, so their paths are also held in the
 * `picked` ref, and saving, removing, entering again and unmounting each release them from there.
 * Picking asks for permission before it opens the picker and adds to the form; saving hands the
 * form to the memory editor, then releases the copies and leaves.
 */
import './record.css';
// The toolkit's padding classes, which only these screens use.
import '@ionic/react/css/padding.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { IonIcon } from '../../../../ui/ion_icon';
import { IonSpinner, IonTextarea } from '../../../../ui/ionic_elements';
import { presentAlert, presentMenu } from '../../../../ui/overlays';
import { add, camera, close, images, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useOpenForm } from '../../../../ui/hooks/use_open_form';
import { useLocation, useParams } from 'react-router-dom';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { ImageSource } from '../../../../platform/contracts/platform';
import { memoryTexts } from '../../../../l10n/memory_texts';
import { TEMPORARY_DIR } from '../../../../platform/contracts/paths';
import { isPhotoCopyFailure, type MemoryEditorNotifier } from '../../state/memory_editor_provider';
import type { EditorPhoto } from '../../services/record_editor_service';
import { failureText } from '../../../../ui/failure_text';
import { useWatch } from '../../../../ui/hooks/use_watch';
import { useAppSettings } from '../../../../ui/hooks/app_settings';
import { useAppState } from '../../../../ui/app_state_context';
import { useL10n } from '../../../../ui/l10n_context';
import { useMessageBar } from '../../../../ui/hooks/message_bar';
import { PhotoPreview, usePhoto } from '../../../../ui/photos';
import { useSingleFlight } from '../../../../ui/hooks/use_single_flight';
import { useLeave } from '../../../../ui/hooks/use_leave';
import { LockedPage, useHiddenLock } from '../../../../ui/hidden_lock';
import { useMounted } from '../../../../ui/hooks/use_mounted';

/**
 * Kept in three places: the number asked of the picker, the cut when photos join the form, and the
 * add tile, which disappears at nine.
 */
const MAX_PHOTOS = 9;

type Photo = EditorPhoto;

/**
 * An image the browser cannot draw is reported to usePhoto through `fail`. The remove button is
 * outside the state check, so a photo that is loading or cannot be shown can still be taken out.
 */
function Tile({ photo, onRemove, onOpen }: { photo: Photo; onRemove: () => void; onOpen: () => void }) {
  const l10n = useL10n();
  const [state, fail] = usePhoto(photo.path);
  return (
    <div className="kv-edit-tile">
      {state.kind === 'shown' ? (
        <button type="button" className="kv-photo" aria-label={l10n.openPhoto} onClick={onOpen}>
          <img src={state.url} alt="" onError={fail} />
        </button>
      ) : (
        <div className="kv-photo kv-photo-placeholder">{state.kind === 'loading' ? <IonSpinner name="crescent" /> : <IonIcon icon={images} aria-hidden="true" />}</div>
      )}
      <button type="button" className="kv-tile-remove" aria-label={l10n.removePhoto} onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The message a failed pick shows, by what the failure says. */
export function pickFailure(source: ImageSource, text: string, l10n: AppLocalizations): string {
  // Only the matching uses lower case; the fallback messages append the text as it came.
  const t = text.toLowerCase();
  if (source === 'camera') {
    // The order matters: "Camera timeout, please try again" also contains "camera" and would read
    // as a busy camera if that check came first.
    if (t.includes('timeout')) return memoryTexts(l10n).cameraTimeout;
    if (t.includes('permission')) return l10n.cameraPermissionRequired;
    if (t.includes('camera')) return memoryTexts(l10n).cameraUnavailable;
    return l10n.photoFailed + text;
  }
  // There is no check for "camera" here, so "camera busy" from the gallery ends in the general
  // message with its text.
  if (t.includes('timeout')) return memoryTexts(l10n).photoSelectionTimeout;
  if (t.includes('permission')) return l10n.photoPermissionRequired;
  return l10n.selectPhotoFailed + text;
}

/** The record editor of the event in the address; a hidden one's stays locked until the unlock. */
/** Lets the temporary copies of `paths` go, each once, taking them out of `picked`. */
function releaseFrom(editor: MemoryEditorNotifier, picked: Set<string>, paths: Iterable<string>): void {
  for (const path of paths) {
    // `delete` is true only for a path still in the set. A second call for the same path does
    // nothing, and the stored photos of an existing memory, which are never put in the set, are
    // left alone.
    if (picked.delete(path)) void editor.releasePhoto(path);
  }
}

/**
 * RecordEditor is mounted only while unlocked, so none of its effects run behind the lock. If the
 * event locks during editing, the editor unmounts and its cleanup releases the picked copies.
 */
export function AddRecordPage() {
  const { eventId = '' } = useParams();
  const event = useWatch(useAppState().eventsProvider).find((e) => e.id === eventId);
  const locked = useHiddenLock(event);
  return locked ? <LockedPage className="kv-record-locked" /> : <RecordEditor />;
}

/** Writes a memory for an event: a text and up to nine photos. */
function RecordEditor() {
  const { eventId = '' } = useParams();
  // Without `record`, or with an id that matches no memory, `existing` is undefined and the editor
  // writes a new one.
  const recordId = new URLSearchParams(useLocation().search).get('record') ?? undefined;
  const l10n = useL10n();
  const state = useAppState();
  const existing = useWatch(state.eventRecordsProvider).find((r) => r.id === recordId);
  const mounted = useMounted();
  const bar = useMessageBar();
  const appSettings = useAppSettings();
  // A function, because the stored memory is needed more than once: for the first state, for the
  // reset on entering, and as the baseline for unsaved changes.
  const initial = () => ({ text: existing?.textContent ?? '', photos: (existing?.imagePaths ?? []).map((path) => ({ path, fromCamera: false })) });
  const [form, setForm] = useState(initial);
  // Temporary copies of photos picked here; each goes once it is saved, removed or left behind.
  const picked = useRef(new Set<string>());
  const editor = state.memoryEditorProvider;
  // The default is a copy of the set, since releaseFrom deletes from the set while it walks the
  // paths.
  const releasePicked = (paths: Iterable<string> = [...picked.current]) => releaseFrom(editor, picked.current, paths);
  useEffect(() => {
    // The set is the same object for the editor's whole life, and it is spread only when the
    // cleanup runs, so photos picked after this effect are released too.
    const all = picked.current;
    return () => releaseFrom(editor, all, [...all]);
  }, [editor]);
  // A memory whose photo came back after the system ended the app during its pick opens as it was, with the photo.
  const resume = (): boolean => {
    // False tells the caller that nothing waits for this event, and the stored memory is shown
    // instead.
    const resumed = editor.takeResumed(eventId);
    if (resumed === undefined) return false;
    picked.current.add(resumed.photo);
    // Photos picked before the app ended are known here only by their path, as the earlier set is
    // gone. Stored photos must stay out of the set, or removing or saving would release them.
    for (const p of resumed.photos) if (p.path.startsWith(TEMPORARY_DIR)) picked.current.add(p.path);
    setForm({ text: resumed.text, photos: [...resumed.photos, { path: resumed.photo, fromCamera: resumed.source === 'camera' }] });
    return true;
  };
  useIonViewWillEnter(() => {
    // Ionic can keep a page mounted while another covers it, so entering again has to reset the
    // form. Releasing comes before resuming; the other way round, it would let go of the photos
    // just brought back.
    releasePicked();
    if (!resume()) setForm(initial());
  });
  // The new run may open at this editor already, before the photo arrives.
  useEffect(() => editor.watchResumed(() => void resume()));
  const [busy, setBusy] = useState(false);
  // The index of the photo shown large. 0 is a valid index, so closed is undefined and has to be
  // compared as such.
  const [preview, setPreview] = useState<number | undefined>();
  const { text, photos } = form;
  const start = initial();
  // Paths are compared in order as one joined text: removing the second of two photos turns "a\nb"
  // into "a", which counts as a change.
  useOpenForm(state.openForms, text !== start.text || photos.map((p) => p.path).join('\n') !== start.photos.map((p) => p.path).join('\n'));

  const error = (message: string) => bar.show(message, 'danger');

  const permissionDenied = () =>
    void presentAlert({
      header: l10n.permissionRequired,
      message: memoryTexts(l10n).permissionRequiredText,
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        { text: l10n.goToSettings, handler: () => void appSettings.open() },
      ],
    });

  const pick = async (source: ImageSource) => {
    const status = await editor.photoPermission(source);
    // Only a permanent denial gets the alert that leads to the settings; any other refusal shows a
    // plain message.
    if (status === 'permanentlyDenied') return permissionDenied();
    if (status !== 'granted') return error(source === 'camera' ? l10n.cameraPermissionRequired : l10n.photoPermissionRequired);
    setBusy(true);
    try {
      // The whole form goes along with the request, which lets a later run bring it back. The last
      // argument is the room left: with seven photos in the form, two more.
      const paths = await editor.pickPhotos(source, { eventId, recordId, text, photos, source }, MAX_PHOTOS - photos.length);
      // Left while the picker was open: the photos have no form to go to.
      if (!mounted.current) for (const path of paths) void editor.releasePhoto(path);
      else if (paths.length > 0) {
        for (const path of paths) picked.current.add(path);
        // Builds on the form as it is now, not as it was when the picker opened, and cuts at nine.
        // Paths that are cut off stay in `picked`, so they are still released later.
        setForm((f) => ({ ...f, photos: [...f.photos, ...paths.map((path) => ({ path, fromCamera: source === 'camera' }))].slice(0, MAX_PHOTOS) }));
      }
    } catch (e) {
      if (mounted.current) error(pickFailure(source, failureText(e, l10n), l10n));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const addPhoto = (anchor: MouseEvent) =>
    void presentMenu({
      anchor,
      htmlAttributes: { 'aria-label': l10n.add },
      buttons: [
        { text: l10n.takePhoto, icon: camera, handler: () => void pick('camera') },
        { text: l10n.selectFromGallery, icon: images, handler: () => void pick('gallery') },
        { text: l10n.cancel, icon: close, role: 'cancel' },
      ],
    });

  const removeAt = (i: number) => {
    const removed = photos[i];
    // Does nothing for a stored photo, which just leaves the form here; its removal takes effect
    // with the save.
    if (removed !== undefined) releasePicked([removed.path]);
    setForm((f) => ({ ...f, photos: f.photos.filter((_, j) => j !== i) }));
  };

  const once = useSingleFlight();
  const leave = useLeave();
  const save = async () => {
    // Text of spaces alone counts as empty, but one photo without text is enough.
    if (text.trim() === '' && photos.length === 0) return error(l10n.pleaseAddContent);
    // Opened by an address, the event may be gone (or never have been): a memory needs one.
    if (!state.eventsProvider.state.some((e) => e.id === eventId)) return error(l10n.eventMissing);
    setBusy(true);
    try {
      // Saving must finish before the release, because the form's photos still point to the
      // temporary copies. When it fails, the release is skipped and the form can be saved again.
      await editor.save({ existing, eventId, text, photos });
      releasePicked();
      // Without this check, a save that ends after the user has gone would navigate away from
      // another screen.
      if (mounted.current) leave();
    } catch (e) {
      if (mounted.current) error((isPhotoCopyFailure(e) ? l10n.saveImageFailed : l10n.saveFailed) + failureText(e, l10n));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Asks whenever the form has content, changed or not. Leaving releases nothing itself; the
  // unmount cleanup or the next entry does that.
  const back = () => {
    if (text.trim() === '' && photos.length === 0) return leave();
    void presentAlert({
      header: l10n.confirmLeave,
      message: memoryTexts(l10n).confirmLeaveText,
      buttons: [
        { text: l10n.continueEditing, role: 'cancel' },
        { text: l10n.leave, cssClass: 'kv-danger', handler: () => leave() },
      ],
    });
  };

  const deleteInPreview = (i: number) =>
    void presentAlert({
      header: l10n.deleteImage,
      message: l10n.deleteImageConfirm,
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        {
          text: l10n.delete,
          cssClass: 'kv-danger',
          // The preview closes because its index no longer fits: with the last of three photos
          // deleted, nothing is left at index 2.
          handler: () => {
            removeAt(i);
            setPreview(undefined);
          },
        },
      ],
    });

  // The index in a tile's key keeps keys distinct if a path occurs twice. In the preview, the
  // delete button uses the index PhotoPreview passes to `actions`, not the one it was opened with.
  return (
    <IonPage className="kv-record-editor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="kv-record-cancel" onClick={back}>
              {l10n.cancel}
            </IonButton>
          </IonButtons>
          <IonTitle>{existing === undefined ? l10n.addRecord : l10n.editRecord}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="kv-record-save" fill="solid" disabled={busy} onClick={() => void once(save)}>
              {busy ? <IonSpinner name="crescent" /> : existing === undefined ? l10n.add : l10n.save}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonTextarea
          className="kv-record-input"
          autoGrow
          rows={1}
          placeholder={l10n.recordHint}
          value={text}
          onIonInput={(e) => setForm((f) => ({ ...f, text: String(e.detail.value ?? '') }))}
        />
        <div className="kv-edit-grid">
          {photos.map((p, i) => (
            <Tile key={`${i}-${p.path}`} photo={p} onRemove={() => removeAt(i)} onOpen={() => setPreview(i)} />
          ))}
          {photos.length < MAX_PHOTOS && (
            <button type="button" className="kv-add-tile" aria-label={l10n.add} onClick={(e) => addPhoto(e.nativeEvent)}>
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          )}
        </div>
      </IonContent>
      {preview !== undefined && (
        <PhotoPreview
          paths={photos.map((p) => p.path)}
          start={preview}
          onClose={() => setPreview(undefined)}
          actions={(index) => (
            <IonButton className="kv-preview-delete" aria-label={l10n.deleteImage} onClick={() => deleteInPreview(index)}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          )}
        />
      )}
      {appSettings.dialog}
    </IonPage>
  );
}
