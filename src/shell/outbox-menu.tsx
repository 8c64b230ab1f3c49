// The outbox in the frame: while the signed-in user's writes wait, the side menu has
// "Outbox (N)" and the menu button shows N (its name stays "Menu").
import type { Role, ScreenContext } from './screen';
import './outbox-menu.css';

/** The side-menu entry of the outbox, while writes wait. */
export function outboxEntries(ctx: ScreenContext, role: Role) {
  const n = ctx.outbox.count();
  return n > 0
    ? [{ icon: 'clock', caption: `Outbox (${n})`, screen: `${role}/outbox` } as const]
    : [];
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
