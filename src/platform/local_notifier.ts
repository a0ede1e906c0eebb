// Notices shown from inside the app, and the taps on them.

export interface NoticeChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotice {
  /** A new notice with the id of a shown one replaces it. */
  id: number;
  title: string;
  body?: string;
  channelId: string;
  /** Handed to the tap callback when the notice is tapped. */
  payload?: string;
}

/** What the web shows in the page when the browser may not show notices itself. */
export interface NoticeBannerState {
  title: string;
  body?: string;
}

export interface NoticeBanner {
  /** The same object while one notice shows. */
  readonly current: NoticeBannerState | null;
  subscribe(listener: () => void): () => void;
  tap(): void;
  close(): void;
}

export interface LocalNotifier {
  /** Android: channels are made and the permission asked at run time. */
  readonly usesChannels: boolean;
  /** Sets the facility up with the launcher icon; `onTap` gets the payload of each tapped notice. */
  initialize(onTap: (payload: string | undefined) => void): Promise<boolean>;
  createChannel(channel: NoticeChannel): Promise<void>;
  /** False when refused; undefined when no permission is needed. */
  requestPermission(): Promise<boolean | undefined>;
  show(notice: LocalNotice): Promise<void>;
  /** The web's in-page banner, when there is one. */
  readonly banner?: NoticeBanner;
}
