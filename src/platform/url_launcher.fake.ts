import type { UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  /** Links asked about, in order. */
  readonly probed: string[] = [];
  /** Links opened, in order. */
  readonly opened: string[] = [];
  /** Schemes ("citymapper") whose links `canOpen` answers true for; http(s) always. */
  readonly installed = new Set<string>();
  /** While set, `canOpen` waits for it before answering. */
  probeGate: Promise<void> | undefined;

  async canOpen(url: string): Promise<boolean> {
    this.probed.push(url);
    if (this.probeGate) await this.probeGate;
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    return scheme === 'http' || scheme === 'https' || this.installed.has(scheme);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
