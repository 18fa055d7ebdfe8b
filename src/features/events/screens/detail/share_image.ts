/*
 * Paints an event as a portrait picture and passes it on as a PNG. `shareEventImage` creates a
 * canvas that is never attached to the page, has `drawEventImage` fill it from the card model and
 * the kind's light colours, then waits for `pngOf` to encode it before calling the share function.
 * Text is centred at fixed baselines, and only the title is wrapped. A missing 2D context or a
 * failed encoding rejects the share.
 */
import { isChinese, type AppLocalizations } from '../../../../l10n/app_localizations';
import type { Event } from '../../../../core/event';
import { EventDisplayUtils } from '../../domain/event_display_utils';
import type { PhotosNotifier } from '../../../memories';
import { kindColours } from '../../../../ui/theme/kind_colours';
import { DatePattern, formatDate } from '../../../../core/date_format';
import type { DateTime } from '../../../../core/date_time';
import { cardModel } from '../../../../ui/event_card_model';
import { withAlpha } from '../../../../ui/kind_style';

/** A portrait picture, the size most feeds show whole. */
export const IMAGE_WIDTH = 1080;
export const IMAGE_HEIGHT = 1350;

// The device's own faces only: nothing is fetched, and Chinese text takes the system's CJK face.
const FACE = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans CJK SC", "PingFang SC", sans-serif';

/** Breaks `text` into lines no wider than `width`, at spaces where there are any, else between characters. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, maxLines: number): string[] {
  // The capturing group keeps the runs of spaces as items of their own, so joining items restores
  // the text. Text without spaces is spread by code point, which keeps surrogate pairs whole.
  const words = /\s/.test(text) ? text.split(/(\s+)/) : [...text];
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line + word;
    // A blank line takes the next item whatever its width, so a single word wider than `width`
    // gets its own overlong line.
    if (ctx.measureText(next).width <= width || line.trim() === '') line = next;
    else {
      lines.push(line.trim());
      line = word.trimStart();
    }
  }
  if (line.trim() !== '') lines.push(line.trim());
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  // The ellipsis replaces the last character unit of the last kept line: with `maxLines` 2, a
  // second line "abcd" becomes "abc…".
  kept[maxLines - 1] = `${(kept[maxLines - 1] as string).slice(0, -1)}…`;
  return kept;
}

/** Draws the event's card onto a canvas at 1080 × 1350 in its kind's light colours. */
export function drawEventImage(canvas: HTMLCanvasElement, event: Event, now: DateTime, l10n: AppLocalizations): void {
  // Setting the size also clears a canvas and resets its drawing state, so it has to come before
  // any styles or drawing.
  canvas.width = IMAGE_WIDTH;
  canvas.height = IMAGE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('Canvas 2D is not available');
  const colours = kindColours(event.kind, 'light');
  const m = cardModel(event, now, l10n);
  const ground = ctx.createLinearGradient(0, 0, 0, IMAGE_HEIGHT);
  ground.addColorStop(0, withAlpha(colours.color, 0.35));
  ground.addColorStop(1, colours.tint);
  // The flat tint goes down first because the gradient starts at alpha 0.35 and would otherwise
  // let the empty canvas show through.
  ctx.fillStyle = colours.tint;
  ctx.fillRect(0, 0, IMAGE_WIDTH, IMAGE_HEIGHT);
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, IMAGE_WIDTH, IMAGE_HEIGHT);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const centre = IMAGE_WIDTH / 2;

  ctx.fillStyle = colours.text;
  ctx.font = `600 44px ${FACE}`;
  ctx.fillText(formatDate(now, isChinese(l10n) ? DatePattern.dateZh : DatePattern.dateSlash), centre, 150);

  ctx.fillStyle = '#191C19';
  ctx.font = `700 84px ${FACE}`;
  const titleLines = wrap(ctx, EventDisplayUtils.getLocalizedTitle(l10n, event), IMAGE_WIDTH - 160, 2);
  // Baselines are 320 and 420 for the two lines that `wrap` may return.
  titleLines.forEach((line, i) => ctx.fillText(line, centre, 320 + i * 100));

  ctx.fillStyle = colours.text;
  // A count of up to five characters is drawn at 300px and a longer one at 220px: "12345" is
  // large, "123456" is smaller.
  ctx.font = `800 ${m.count.length > 5 ? 220 : 300}px ${FACE}`;
  ctx.fillText(m.count, centre, 780);
  ctx.font = `600 60px ${FACE}`;
  if (m.suffix !== '') ctx.fillText(m.suffix, centre, 880);

  ctx.fillStyle = '#191C19';
  ctx.font = `500 46px ${FACE}`;
  // The milestone stands in only when `ageLine` is null or undefined. Empty texts are dropped
  // before positions are given out, so a lone line sits at 1040 and a second at 1110.
  const lines = [m.dateLine, m.ageLine ?? m.milestone].filter((t): t is string => t !== undefined && t !== '');
  lines.forEach((line, i) => ctx.fillText(line, centre, 1040 + i * 70));

  ctx.fillStyle = withAlpha(colours.text, 0.8);
  ctx.font = `600 36px ${FACE}`;
  ctx.fillText('Kalvora', centre, IMAGE_HEIGHT - 70);
}

/** The picture as PNG bytes. */
function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  // `toBlob` reports failure by passing null, which is turned into a rejection here; a failed
  // `arrayBuffer` read rejects the same promise.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The picture could not be made')) : void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject)),
      'image/png',
    ),
  );
}

/** Draws the event and hands the picture to the share sheet; "saved" where it became a download instead. */
export async function shareEventImage(event: Event, now: DateTime, l10n: AppLocalizations, photos: PhotosNotifier): Promise<'shared' | 'saved'> {
  const canvas = document.createElement('canvas');
  drawEventImage(canvas, event, now, l10n);
  const outcome = await photos.sharePicture(`kalvora_${formatDate(now, DatePattern.fileStamp)}.png`, await pngOf(canvas));
  return outcome === 'downloaded' ? 'saved' : 'shared';
}
