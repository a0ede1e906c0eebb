/** What the ambiance composer holds when "Envoyer" is tapped. */
export interface AmbianceDraft {
  readonly sending: boolean;
  readonly uploadingClip: boolean;
  readonly text: string;
  readonly clipId: number | undefined;
}

/** Posting is possible with no send or clip upload running, and words or a clip to post. */
export function canPostAmbiance(draft: AmbianceDraft): boolean {
  if (draft.sending || draft.uploadingClip) return false;
  return draft.text.trim() !== '' || draft.clipId !== undefined;
}

/** What the request carries: the trimmed words, the clip, each only when there is one. */
export function ambiancePost(draft: AmbianceDraft): { body?: string; pictureId?: number } {
  const body = draft.text.trim();
  return {
    ...(body === '' ? {} : { body }),
    ...(draft.clipId === undefined ? {} : { pictureId: draft.clipId }),
  };
}
