import type { AppFacts } from '../platform/appFacts';
import type { EngineNoticePort } from '../platform/engineNoticeStore';
import { reportUncaught } from '../platform/uncaught';
import {
  type Engine,
  engineFromUserAgent,
  engineNoticeDue,
  playLinks,
  systemEngine,
  webViewName,
  webViewPackage,
} from '../policy/engineVersion';
import type { HandOffResult } from './handOff';
import { Question } from './question';

/** What the notice needs of the screen around it. */
export type EngineNoticeHost = Readonly<{
  update: (change: () => void) => void;
  mounted: () => boolean;
  /** A payment is under way: the notice waits for a store page after it. */
  inPayment: () => boolean;
  facts: AppFacts;
  port: EngineNoticePort;
  /** Hands a link to another app (Play), as a link from the page would go. */
  openExternally: (url: string) => Promise<HandOffResult>;
  version: string;
  minimum: number;
}>;

/**
 * The web engine the store runs in. Android's web view updates through Play and sometimes
 * stops: below the minimum the app says so, once per version of the app, with a way to its
 * page in Play. Its version is known only from a store page's user agent.
 */
export class EngineNotice {
  /** The engine, as the first store page of this run named it (iOS: the system's). */
  private named: Engine | null = null;
  private checked = false;
  /** "Update" or "Not now". */
  readonly question: Question;
  /** The package that provides the web view, and its name for the shopper. */
  readonly pkg: string;

  constructor(private readonly host: EngineNoticeHost) {
    this.question = new Question(host.update);
    this.pkg = webViewPackage(host.facts.apiLevel ?? 0);
  }

  get providerName(): string {
    return webViewName(this.pkg);
  }

  /** The engine's name and major version, as far as it is known yet. */
  get engine(): Engine | null {
    if (this.host.facts.platform === 'ios') return systemEngine(this.host.facts.osVersion);
    return this.named;
  }

  /** A store page said what the engine's user agent is: looked at once per run. */
  userAgent(userAgent: string) {
    this.named ??= engineFromUserAgent(userAgent);
    if (this.checked || this.host.inPayment()) return;
    this.checked = true;
    this.check().catch(reportUncaught);
  }

  private async check() {
    const { facts, port, version, minimum } = this.host;
    if (facts.platform !== 'android') return;
    const shownIn = await port.shownIn();
    const due = engineNoticeDue({
      platform: facts.platform,
      engine: this.named,
      minimum,
      version,
      shownIn,
    });
    if (!due || !this.host.mounted() || this.question.isOpen) return;
    // Noted first: a notice that fails to show is not tried again in this version.
    await port.noteShown(version);
    if ((await this.question.ask()) === true) await this.openPlay();
  }

  /** Play's own app, else its page in the browser. */
  private async openPlay() {
    for (const link of playLinks(this.pkg)) {
      if ((await this.host.openExternally(link)) === 'opened') return;
    }
  }
}
