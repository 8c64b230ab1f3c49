// Modal message boxes as <dialog> elements, shown one at a time in the order asked for.
import type { MessageBoxes } from './scope';
import { appendShown } from './text';

export class DialogMessageBoxes implements MessageBoxes {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly doc: Document) {}

  show(text: string, owner: AbortSignal): Promise<void> {
    const shown = this.queue.then(() => (owner.aborted ? undefined : this.open(text, owner)));
    this.queue = shown;
    return shown;
  }

  private open(text: string, owner: AbortSignal): Promise<void> {
    const doc = this.doc;
    return new Promise((resolve) => {
      const dialog = doc.createElement('dialog');
      dialog.className = 'message-box';
      const message = doc.createElement('p');
      message.className = 'message-box-text';
      appendShown(message, text);
      const ok = doc.createElement('button');
      ok.type = 'button';
      ok.className = 'btn btn-primary';
      ok.textContent = 'OK';
      ok.addEventListener('click', () => dialog.close());
      dialog.append(message, ok);
      const leave = () => dialog.close();
      owner.addEventListener('abort', leave, { once: true });
      dialog.addEventListener('close', () => {
        owner.removeEventListener('abort', leave);
        dialog.remove();
        resolve();
      });
      doc.body.append(dialog);
      dialog.showModal();
      ok.focus();
    });
  }
}
