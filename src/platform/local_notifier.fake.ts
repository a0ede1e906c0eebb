import type { LocalNotice, LocalNotifier, NoticeChannel } from './local_notifier';

export class FakeLocalNotifier implements LocalNotifier {
  usesChannels = true;
  /** What `initialize` answers, or throws when an Error. */
  initAnswer: boolean | Error = true;
  /** What the permission request answers, or throws when an Error. */
  permission: boolean | undefined | Error = true;
  /** What `show` throws, if anything. */
  showError: Error | undefined;
  readonly calls: string[] = [];
  readonly channels: NoticeChannel[] = [];
  /** Notices shown, in order; one id shown again replaces nothing here, see `shownById`. */
  readonly shown: LocalNotice[] = [];
  private _onTap: ((payload: string | undefined) => void) | undefined;

  get shownById(): ReadonlyMap<number, LocalNotice> {
    return new Map(this.shown.map((notice) => [notice.id, notice]));
  }

  async initialize(onTap: (payload: string | undefined) => void): Promise<boolean> {
    this.calls.push('initialize');
    if (this.initAnswer instanceof Error) throw this.initAnswer;
    this._onTap = onTap;
    return this.initAnswer;
  }

  async createChannel(channel: NoticeChannel): Promise<void> {
    this.calls.push(`channel ${channel.id}`);
    this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean | undefined> {
    this.calls.push('permission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async show(notice: LocalNotice): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push(notice);
  }

  /** A tap on a notice, as the system hands it over. */
  tap(payload: string | undefined): void {
    this._onTap?.(payload);
  }
}
