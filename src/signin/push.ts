// Push registration: every subscriber identifier the push service reports goes to the backend
// with the device's user, and the outcome shows in a message box.
import { RequestFields } from '../core/channel';
import type { DebugLog } from '../core/platform';
import { decode, isTrue, messageText, type Response } from '../core/reply';
import { whenOnline } from '../shell/online';
import type { ScreenContext } from '../shell/screen';

/** How long after a home opens its subscription observer is registered. */
export const PLAYER_ID_DELAY_MS = 1000;

/**
 * Registers the subscription observer for as long as the screen lives. Without a network a
 * change waits for it: sent now, it could only fail.
 */
export function getPlayerID(ctx: ScreenContext): void {
  const end = ctx.push.observe((change) =>
    whenOnline(ctx, () => updatePlayerId(ctx, change.current.id)),
  );
  ctx.scope.signal.addEventListener('abort', end, { once: true });
}

/** Sends one subscriber identifier (none: sent empty) and shows the backend's answer. */
export function updatePlayerId(ctx: ScreenContext, playerId: string | undefined): void {
  const fields = RequestFields.of(
    ['PlayerId', playerId ?? ''],
    ['idAppUser', ctx.session.getDevice('idAppUser') ?? ''],
  );
  ctx.scope.call('updatePlayerID', fields, async (reply) => {
    const response = decode(reply);
    if (isTrue(response.Status)) await ctx.scope.alert(messageText(response, reply));
    else await ctx.scope.alert(refusedText(playerId ?? '', response, reply));
  });
}

/**
 * The identifier directly followed by ErrorMsg. A failed request carries no ErrorMsg: then our
 * own explanation stands on a line of its own, so it does not run into the identifier.
 */
function refusedText(playerId: string, response: Response, reply: string): string {
  if (response.ErrorMsg !== undefined) return playerId + messageText(response, reply);
  const why = messageText(response, reply);
  return playerId === '' ? why : `${playerId}\n${why}`;
}

/** The handler for a notification the user opens: one debug log line, nothing else. */
export function onNotificationOpened(log: DebugLog): (data: unknown) => void {
  return (data) => {
    const json = JSON.stringify(data) ?? 'null';
    log.log({
      action: 'didOpenRemoteNotificationCallBack',
      text: `didOpenRemoteNotificationCallBack: ${json}`,
      size: json.length,
    });
  };
}
