// Finds each new document of the store's frame as early as it can be found: before the parser
// has run any of the page's scripts, so that the guards go in first. The class stands alone:
// the web build writes it into the app's page for the frame started there.

export class FrameDocuments {
  /** How many turns of the event loop a pagehide waits for the next document to show. */
  private static readonly looksAfterPagehide = 40;
  /** The frame's document as last looked at (null: another origin), to tell a new one. */
  private seen: Document | null;
  /** Looks for the next document, each in a task of its own, after a pagehide. */
  private readonly nextTask = new MessageChannel();
  private looksLeft = 0;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly onDocument: (doc: Document | null) => void,
  ) {
    this.seen = frame.contentDocument;
    this.nextTask.port1.onmessage = this.look;
  }

  /** Looks whether the frame holds a new document, and hands it on; true when it does. */
  readonly check = (): boolean => {
    const doc = this.frame.contentDocument;
    if (doc === this.seen) return false;
    this.seen = doc;
    this.onDocument(doc);
    return true;
  };

  /** For the pagehide of the frame's document: the next one is about to show. */
  readonly soon = () => {
    // The next document is put in place in the same task as the old one's pagehide, so the
    // first look nearly always finds it, before the parser has run any of the page's scripts.
    // A posted message runs as the very next task; a timer may wait out a clamp meanwhile.
    this.looksLeft = FrameDocuments.looksAfterPagehide;
    this.nextTask.port2.postMessage(null);
  };

  dispose() {
    this.looksLeft = 0;
    this.nextTask.port1.close();
  }

  private readonly look = () => {
    if (this.looksLeft <= 0) return;
    this.looksLeft -= 1;
    if (this.check()) this.looksLeft = 0;
    else this.nextTask.port2.postMessage(null);
  };
}
