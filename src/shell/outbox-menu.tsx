// The outbox in the frame: while the signed-in user's writes wait, the side menu has
// "Outbox (N)" and the menu button shows N (its name stays "Menu").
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

export function OutboxBadge({ ctx }: { ctx: ScreenContext }) {
  const n = ctx.outbox.count();
  if (n === 0) return null;
  return (
    <span class="menu-badge" aria-hidden="true">
      {n > 99 ? '99+' : n}
    </span>
  );
}
