// The outbox in the frame: while the signed-in user's writes wait, the side menu has
// "Outbox (N)" and the menu button shows N beside it (its name stays "Menu").
import { ScreenLink, type Opener } from './link';
import { Icon } from './icons';
import type { Role, ScreenContext } from './screen';
import './outbox-menu.css';

/** The side-menu entry of the outbox, while writes wait. */
export function OutboxEntry({
  ctx,
  links,
  role,
}: {
  ctx: ScreenContext;
  links: Opener;
  role: Role;
}) {
  const n = ctx.outbox.count();
  if (n === 0) return null;
  return (
    <li>
      <ScreenLink ctx={links} to={`${role}/outbox`} class="drawer-entry">
        <Icon name="clock" />
        <span>{`Outbox (${n})`}</span>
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
export function OutboxBadge({ ctx }: { ctx: ScreenContext }) {
  const n = ctx.outbox.count();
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
