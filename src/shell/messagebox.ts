// Modal message boxes as <dialog> elements, shown one at a time in the order asked for. Back
// while one is open closes it (as its last button would) and stays on the screen.
import type { Navigation } from '../core/platform';
import type { BoxMessage, MessageBoxes } from './scope';
import { appendShown } from './text';

/**
 * All three ways of asking end in `choose`, and the one state shared between them is the tail of
 * the queue.
 */
export class DialogMessageBoxes implements MessageBoxes {
  /**
   * The outcome of the last box asked for, which the next box waits on. It starts resolved, so the
   * first box has nothing to wait for.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly doc: Document,
    private readonly holdBack?: Navigation['holdBack'],
  ) {}

  /**
   * The index is dropped, so a press of OK and a close by the owner's abort resolve alike.
   */
  show(text: string, owner: AbortSignal): Promise<void> {
    return this.choose({ text }, ['OK'], owner).then(() => undefined);
  }

  /**
   * Only index 0, the `yes` button, gives true. The `no` button (1) and a box closed without a
   * press (-1) both give false.
   */
  ask(text: string, yes: string, no: string, owner: AbortSignal): Promise<boolean> {
    return this.choose({ text }, [yes, no], owner).then((i) => i === 0);
  }

  choose(message: BoxMessage, buttons: readonly string[], owner: AbortSignal): Promise<number> {
    return this.enqueue(owner, () => this.open(message, buttons, owner));
  }

  private enqueue(owner: AbortSignal, open: () => Promise<number>): Promise<number> {
    // The owner is checked when the box's turn comes, not when it is asked for: a screen left
    // during the wait gets -1 and no dialog is built.
    const shown = this.queue.then(() => (owner.aborted ? -1 : open()));
    this.queue = shown;
    return shown;
  }

  /** Resolves with the index of the button pressed, or -1 when the box is closed otherwise. */
  private open(
    { text, items, after }: BoxMessage,
    buttons: readonly string[],
    owner: AbortSignal,
  ): Promise<number> {
    const doc = this.doc;
    return new Promise((resolve) => {
      // Stays -1 unless a button's listener sets it, so Escape, Back and the owner's abort need no
      // code of their own for the result.
      let pressed = -1;
      const dialog = doc.createElement('dialog');
      dialog.className = 'message-box';
      const line = (tag: 'p' | 'li', what: string) => {
        const el = doc.createElement(tag);
        if (tag === 'p') el.className = 'message-box-text';
        appendShown(el, what);
        return el;
      };
      dialog.append(line('p', text));
      if (items && items.length > 0) {
        const list = doc.createElement('ul');
        list.className = 'message-box-list';
        list.append(...items.map((item) => line('li', item)));
        dialog.append(list);
      }
      if (after !== undefined) dialog.append(line('p', after));
      const row = buttons.map((label, i) => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = i === 0 ? 'btn btn-primary' : 'btn';
        button.textContent = label;
        button.addEventListener('click', () => {
          pressed = i;
          dialog.close();
        });
        return button;
      });
      const bar = doc.createElement('div');
      bar.className = 'message-box-buttons';
      bar.append(...row);
      dialog.append(bar);
      // Shared by Back and the owner's abort. It must stay one function object, since the close
      // listener removes it by identity.
      const leave = () => dialog.close();
      owner.addEventListener('abort', leave, { once: true });
      const release = this.holdBack?.(leave);
      // Every way of closing passes through this event, so the clean-up stands here once.
      // Resolving comes last and lets the next box in the queue open.
      dialog.addEventListener('close', () => {
        release?.();
        owner.removeEventListener('abort', leave);
        dialog.remove();
        resolve(pressed);
      });
      // `showModal` throws on a dialog that is not in the document, so it is appended first.
      doc.body.append(dialog);
      dialog.showModal();
      // A question starts on its safe answer.
      row.at(-1)?.focus();
    });
  }
}
