// Stand-in until the capture flows land from their branch; replaced at the merge.
import type { ViewContext } from '@/core/view_context';
import type { BarPicture, BarPictureKind } from '@/features/bar/picture/bar_picture';

export async function captureAndUploadBarPhoto(_context: ViewContext, _barId: number) {}
export async function captureAndUploadBarClip(_context: ViewContext, _barId: number) {}
export async function recordAndUploadClip(
  _context: ViewContext,
  _barId: number,
  _opts: { kind?: BarPictureKind } = {},
): Promise<BarPicture | undefined> {
  return undefined;
}
