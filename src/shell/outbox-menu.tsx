// The outbox in the frame: the side menu always has "Outbox" ("Outbox (N)" while the signed-in
// user's writes wait), the menu button shows N beside it (its name stays "Menu"), and when writes kept
// earlier reach the backend, the screen on view says so for a moment.
import { useEffect, useState } from 'preact/hooks';
import { effect } from '@preact/signals';
import type { OutboxApi } from '../core/outbox-late';
import type { KeptWrite, WriteState } from '../core/outbox';
import { ScreenLink, type Opener } from './link';
import { Icon } from './icons';
import type { Role } from './screen';
import { shown } from './shown';
import './outbox-menu.css';

/** The side-menu entry of the outbox. */
export function OutboxEntry({
  outbox,
  links,
  role,
}: {
  outbox: OutboxApi;
  links: Opener;
  role: Role;
}) {
  const n = outbox.count();
  return (
    <li>
      <ScreenLink ctx={links} to={`${role}/outbox`} class="drawer-entry">
        <Icon name="clock" />
        <span>{n === 0 ? 'Outbox' : `Outbox (${n})`}</span>
      </ScreenLink>
    </li>
  );
}

/** The id of the text that describes the menu button while writes wait. */
export const WAITING_ID = 'MenuWaiting';

/** What the badge says to a screen reader, as the menu button's description. */
export const waitingText = (n: number) =>
  n === 0 ? '' : n === 1 ? '1 write waits in the outbox' : `${n} writes wait in the outbox`;

/**
 * The count beside the menu button, outside it: inside, it would be part of the button's
 * visible label, which then no longer matches its name "Menu". Readers hear it as the button's
 * description instead.
 */
export function OutboxBadge({ outbox }: { outbox: OutboxApi }) {
  const n = outbox.count();
  return (
    <>
      <span id={WAITING_ID} hidden>
        {waitingText(n)}
      </span>
      {n > 0 && (
        <span class="menu-badge" aria-hidden="true">
          {n > 99 ? '99+' : n}
        </span>
      )}
    </>
  );
}

/** How long the news of writes sent stays on view. */
export const SENT_NOTICE_MS = 4000;

const NOT_SENT: ReadonlySet<WriteState> = new Set(['waiting', 'sending', 'unconfirmed']);

/** Whether a write has yet to reach the backend (or may not have, when not confirmed). */
export const isUnsent = (state: WriteState) => NOT_SENT.has(state);

/** "2 writes sent", and what was refused: by name and the backend's word when it is one. */
export function sentText(sent: number, refused: readonly KeptWrite[]): string {
  const parts: string[] = [];
  if (sent > 0) parts.push(sent === 1 ? '1 write sent' : `${sent} writes sent`);
  const [one] = refused;
  if (refused.length > 1) parts.push(`${refused.length} writes refused: see the Outbox`);
  else if (one)
    parts.push(one.message ? `${one.what} refused: ${one.message}` : `${one.what} refused`);
  return parts.join('. ');
}

/** Writes the backend has answered since they were last seen not sent. */
export interface SentNews {
  sent: number;
  refused: KeptWrite[];
}

/**
 * Adds to `news` the writes that the backend has answered since they were last seen not sent
 * (`states`, brought up to date), or, first seen now, since `since`. Gives whether there were any.
 */
export function sentSince(
  states: Map<number, WriteState>,
  mine: readonly KeptWrite[],
  since: number,
  news: SentNews,
): boolean {
  let any = false;
  for (const w of mine) {
    const before = states.get(w.id);
    const fresh = before === undefined ? (w.answeredAt ?? -Infinity) >= since : isUnsent(before);
    if (!fresh) continue;
    if (w.state === 'sent') news.sent++;
    else if (w.state === 'refused') news.refused.push(w);
    else continue;
    any = true;
  }
  states.clear();
  for (const w of mine) states.set(w.id, w.state);
  return any;
}

/**
 * The news of writes sent from the outbox, over the screen on view for a few seconds (a round
 * that answers one write after another adds up while it is on view). It takes no tap: what
 * lies under it stays in reach.
 */
export function SentNotice({ outbox, since }: { outbox: OutboxApi; since: number }) {
  const [text, setText] = useState('');
  useEffect(() => {
    const states = new Map<number, WriteState>();
    let news: SentNews = { sent: 0, refused: [] };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = effect(() => {
      if (!sentSince(states, outbox.mine(), since, news)) return;
      setText(sentText(news.sent, news.refused));
      clearTimeout(timer);
      timer = setTimeout(() => {
        news = { sent: 0, refused: [] };
        setText('');
      }, SENT_NOTICE_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [outbox, since]);
  // Always in the page, so that a screen reader hears the text when it comes.
  return (
    <p class="sent-notice" role="status">
      {text !== '' && shown(text)}
    </p>
  );
}
