import { isAxiosError } from 'axios';

import { withExtension, type CaptureSource, type CapturedFile } from '@/platform/media_capture';

import { describeErrorForLog, logDebug } from '@/core/log';
import { mediaCaptureProvider, videoToolsProvider } from '@/core/ports';
import type { ViewContext } from '@/core/view_context';
import { snackBarProvider } from '@/core/views/snack_bar';
import {
  barLocationProvider,
  barPictureRepositoryProvider,
  barPicturesProvider,
  invalidateBarCoverSurfaces,
} from '@/features/bar/bar_providers';
import {
  BarPictureKind,
  BarProcessingStatus,
  type BarPicture,
} from '@/features/bar/picture/bar_picture';
import { pickClipThumbnail } from '@/features/bar/picture/thumbnail_picker_sheet';
import { pagedSearchProvider } from '@/features/discovery';
import { myUserProvider } from '@/features/user';

export const photoMaxSide = 2000;
export const photoQuality = 0.85;
export const clipMaxSeconds = 12;

export const gateText = 'Tu dois être dans le bar pour ajouter une photo ou un clip.';
const failedText = "L'envoi a échoué.";

const log = (message: string) => logDebug('bar-media: ', message);

interface UploadTexts {
  readonly byStatus: Readonly<Record<number, string>>;
}

const photoTexts: UploadTexts = {
  byStatus: {
    400: 'Photo invalide ou trop volumineuse.',
    403: 'Tu dois être dans le bar pour ajouter une photo.',
    404: 'Bar introuvable.',
  },
};

const clipTexts: UploadTexts = {
  byStatus: {
    400: 'Clip invalide ou trop volumineux.',
    403: 'Tu dois être dans le bar pour ajouter un clip.',
    404: 'Bar introuvable.',
  },
};

function show(context: ViewContext, text: string): void {
  context.ref.read(snackBarProvider.notifier).show(text);
}

/** Only a user whom the server counts in this bar adds to its gallery; nothing is asked first. */
function passesGate(context: ViewContext, barId: number): boolean {
  const me = context.ref.read(myUserProvider).value;
  if (me?.location?.id === barId) return true;
  show(context, gateText);
  return false;
}

/** The text of a failed upload, by the answer's status. */
export function uploadErrorText(error: unknown, texts: UploadTexts): string {
  if (!isAxiosError(error)) return failedText;
  const status = error.response?.status;
  if (status === undefined) return 'Réseau indisponible.';
  return texts.byStatus[status] ?? `L'envoi a échoué (code ${status}).`;
}

function reportUploadError(context: ViewContext, error: unknown, texts: UploadTexts): void {
  log(`upload failed: ${describeErrorForLog(error)}`);
  if (context.isShown()) show(context, uploadErrorText(error, texts));
}

/** One image from the camera or the library, scaled to fit 2000 × 2000; null on cancel. */
export function pickImageFromSource(
  ref: ViewContext['ref'],
  source: CaptureSource,
): Promise<CapturedFile | null> {
  return ref
    .read(mediaCaptureProvider)
    .pickPhoto({ source, maxSide: photoMaxSide, quality: photoQuality });
}

/** The in-bar photo flow, with its own messages; nothing escapes it. */
export async function captureAndUploadBarPhoto(context: ViewContext, barId: number): Promise<void> {
  if (!passesGate(context, barId)) return;
  let photo: CapturedFile | null;
  try {
    photo = await pickImageFromSource(context.ref, 'camera');
  } catch (error) {
    // A refused permission or a camera that fails is a failed send, not a crash.
    log(`camera failed: ${describeErrorForLog(error)}`);
    if (context.isShown()) show(context, failedText);
    return;
  }
  if (photo === null) return;
  try {
    await context.ref.read(barPictureRepositoryProvider).uploadPhoto(barId, photo.path, photo.name);
  } catch (error) {
    reportUploadError(context, error, photoTexts);
    return;
  }
  invalidateBarCoverSurfaces(context.ref, barId);
  if (context.isShown()) show(context, 'Photo ajoutée');
}

/** The path to upload: the compressed copy, else the recording itself. */
export async function compressBarClip(ref: ViewContext['ref'], path: string): Promise<string> {
  try {
    const compressed = await ref.read(videoToolsProvider).compress(path);
    return compressed === null || compressed === '' ? path : compressed;
  } catch (error) {
    log(`compression skipped: ${describeErrorForLog(error)}`);
    return path;
  }
}

/** The name a clip goes by: the recording's, ending ".mp4" once compressed (an MP4 then). */
export function clipUploadName(recordedName: string, compressed: boolean): string {
  return compressed ? withExtension(recordedName, 'mp4') : recordedName;
}

/**
 * Records a clip (rear camera, at most 12 s), lets the user pick its poster, compresses and
 * uploads it. No gate and no error handling: the callers have their own.
 */
export async function recordAndUploadClip(
  context: ViewContext,
  barId: number,
  { kind = BarPictureKind.gallery }: { kind?: BarPictureKind } = {},
): Promise<BarPicture | undefined> {
  const clip = await context.ref
    .read(mediaCaptureProvider)
    .recordClip({ maxDurationSeconds: clipMaxSeconds });
  if (clip === null || !context.isShown()) return undefined;
  const posterAtMs = await pickClipThumbnail(context, clip.path);
  const path = await compressBarClip(context.ref, clip.path);
  return context.ref
    .read(barPictureRepositoryProvider)
    .uploadVideo(barId, path, clipUploadName(clip.name, path !== clip.path), kind, posterAtMs);
}

/** The in-bar clip flow for the gallery; the processing wait goes on after it returns. */
export async function captureAndUploadBarClip(context: ViewContext, barId: number): Promise<void> {
  if (!passesGate(context, barId)) return;
  try {
    const clip = await recordAndUploadClip(context, barId);
    if (clip === undefined) return;
    context.ref.invalidate(barPicturesProvider);
    if (!context.isShown()) return;
    show(context, 'Clip en cours de traitement…');
    void _awaitClipReady(context, barId, clip.id);
  } catch (error) {
    reportUploadError(context, error, clipTexts);
  }
}

/** Follows a clip's processing; while the page shows, always ends with a refresh and a message. */
export async function _awaitClipReady(
  context: ViewContext,
  barId: number,
  pictureId: number,
): Promise<void> {
  let final: BarPicture | undefined;
  try {
    final = await context.ref
      .read(barPictureRepositoryProvider)
      .pollUntilReady(barId, pictureId, { keepOnFailedRead: true });
  } catch (error) {
    log(`clip ${pictureId}: wait failed: ${describeErrorForLog(error)}`);
  }
  if (!context.isShown()) return;
  context.ref.invalidate(barPicturesProvider);
  context.ref.invalidate(barLocationProvider(barId));
  context.ref.invalidate(pagedSearchProvider);
  if (final?.processingStatus === BarProcessingStatus.ready) {
    show(context, 'Clip ajouté');
    return;
  }
  if (final !== undefined) {
    log(
      `clip ${pictureId}: ${final.processingStatus}${final.failureReason ? ` (${final.failureReason})` : ''}`,
    );
  }
  show(context, "Le clip n'a pas pu être traité.");
}
