// Modal message boxes as <dialog> elements, shown one at a time in the order asked for. Back
// while one is open closes it (as its last button would) and stays on the screen.
import type { Navigation } from '../core/platform';
import type { MessageBoxes } from './scope';
import { appendShown } from './text';

export class DialogMessageBoxes implements MessageBoxes {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly doc: Document,
    private readonly holdBack?: Navigation['holdBack'],
  ) {}

  show(text: string, owner: AbortSignal): Promise<void> {
    return this.enqueue(owner, () => this.open(text, ['OK'], owner)).then(() => undefined);
  }

  ask(text: string, yes: string, no: string, owner: AbortSignal): Promise<boolean> {
    return this.enqueue(owner, () => this.open(text, [yes, no], owner)).then((i) => i === 0);
  }

  private enqueue(owner: AbortSignal, open: () => Promise<number>): Promise<number> {
    const shown = this.queue.then(() => (owner.aborted ? -1 : open()));
    this.queue = shown;
    return shown;
  }

  /** Resolves with the index of the button pressed, or -1 when the box is closed otherwise. */
  private open(text: string, buttons: readonly string[], owner: AbortSignal): Promise<number> {
    const doc = this.doc;
    return new Promise((resolve) => {
      let pressed = -1;
      const dialog = doc.createElement('dialog');
      dialog.className = 'message-box';
      const message = doc.createElement('p');
      message.className = 'message-box-text';
      appendShown(message, text);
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
      dialog.append(message, bar);
      const leave = () => dialog.close();
      owner.addEventListener('abort', leave, { once: true });
      const release = this.holdBack?.(leave);
      dialog.addEventListener('close', () => {
        release?.();
        owner.removeEventListener('abort', leave);
        dialog.remove();
        resolve(pressed);
      });
      doc.body.append(dialog);
      dialog.showModal();
      // A question starts on its safe answer.
      row.at(-1)?.focus();
    });
  }
}
