// The three role home screens: one family, a tile table per role. Each opening greets, then
// registers the push subscription observer 1000 ms later.
import { Fragment } from 'preact';
import { ScreenLink } from '../shell/link';
import { Icon, type IconName } from '../shell/icons';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import { shown } from '../shell/shown';
import { PLAYER_ID_DELAY_MS, getPlayerID } from './push';
import './home.css';

export interface HomeTile {
  readonly icon: IconName;
  /** One caption, or one word over another. */
  readonly caption: readonly string[];
  /**
   * Serves as both the link target and the list key in Home, so a screen may appear once per
   * table.
   */
  readonly screen: string;
}

export interface HomeVariant {
  readonly tiles: readonly HomeTile[];
  /** lblUserName shown with the first letter of each word in capitals. */
  readonly capitalise: boolean;
}

const tile = (icon: IconName, caption: string[], screen: string): HomeTile => ({
  icon,
  caption,
  screen,
});

/**
 * Keyed by home screen, not by role: a user whose role is staff lands on dashboard. With
 * satisfies, each table is checked against HomeVariant while the exact keys survive, so
 * HOMES.agent type-checks and a misspelt key does not.
 */
export const HOMES = {
  agent: {
    capitalise: false,
    tiles: [
      tile('bookmark-outline', ['Today Booking'], 'agent/todaybooking'),
      tile('bookmark', ['All', 'Booking'], 'agent/bookinglist'),
      tile('flag', ['Lunch', 'Complain'], 'agent/addcomplain'),
      tile('sign-in', ['Today Check In'], 'agent/todaycheckin'),
      tile('sign-out', ['Today Check Out'], 'agent/todaycheckout'),
      tile('sign-out', ['Complains List'], 'agent/complainlsit'),
    ],
  },
  office: {
    capitalise: false,
    tiles: [
      tile('bookmark-outline', ['Today Booking'], 'office/todaybooking'),
      tile('bookmark', ['Agent', 'Request'], 'office/requestlist'),
      tile('flag', ['Staff', 'Report'], 'office/staffreportlist'),
      tile('sign-in', ['Today Check In'], 'office/todaycheckin'),
      tile('sign-out', ['Today Check Out'], 'office/todaycheckout'),
      tile('sign-out', ['Complains List'], 'office/complainlist'),
    ],
  },
  dashboard: {
    capitalise: true,
    tiles: [
      tile('bookmark-outline', ['Today Booking'], 'staff/todaybooking'),
      tile('speech-bubble', ['Complain', 'List'], 'staff/staffcomplainlist'),
      tile('users', ['Meet And Assist'], 'staff/meet'),
      tile('sign-in', ['Today Check In'], 'staff/todaycheckin'),
      tile('sign-out', ['Today Check Out'], 'staff/todaycheckout'),
      tile('flag', ['Report To VLM'], 'staff/addreporttovlm'),
    ],
  },
} satisfies Record<string, HomeVariant>;

/**
 * Kept apart from the markup so that push.test.ts can run it through logicScreen without rendering
 * Home.
 */
export function homeLogic(ctx: ScreenContext, _variant: HomeVariant) {
  // Fills the frame's lblUserName from the day entries: "Sana Mirza" is shown as "Sana Mirza,",
  // and with no entries a lone "," remains.
  ctx.frame.greet();
  // The timer belongs to the screen's scope, so leaving before the 1000 ms are up cancels it. A
  // bare setTimeout would still fire and register an observer for a screen that is gone.
  ctx.scope.after(PLAYER_ID_DELAY_MS, () => getPlayerID(ctx));
  // Hands over the holder and not its text, so Home reads the current name whenever it renders.
  return { lblUserName: ctx.frame.lblUserName };
}

/**
 * The outer function runs the logic once and returns the component, which may render many times.
 * Calling homeLogic inside Home would greet again and start another timer on every render.
 */
export const homeScreen: ScreenFamily<HomeVariant> = (ctx, variant) => {
  const m = homeLogic(ctx, variant);
  // The variant changes two things here: the tiles, and a class on the name. Capitalising is left
  // to the style sheet, so the text in lblUserName stays as stored.
  return function Home() {
    return (
      <>
        <section class="home-greeting">
          <p class="home-hi">Hi..!</p>
          <p id="lblUserName" class={variant.capitalise ? 'home-name capitalise' : 'home-name'}>
            {shown(m.lblUserName.value)}
          </p>
          <p class="home-welcome">
            welcome to <b>VLM Business Partner</b>
          </p>
        </section>
        <ul class="home-tiles">
          {variant.tiles.map((t) => (
            <li key={t.screen}>
              <ScreenLink ctx={ctx} to={t.screen} class="home-tile">
                <span class="home-tile-icon">
                  <Icon name={t.icon} />
                </span>
                <span class="home-tile-caption">
                  {t.caption.map((line, i) => (
                    <Fragment key={line}>
                      {/* Between two lines, so the tile's name reads "Lunch Complain". */}
                      {i > 0 && ' '}
                      <span class="home-tile-line">{line}</span>
                    </Fragment>
                  ))}
                </span>
              </ScreenLink>
            </li>
          ))}
        </ul>
      </>
    );
  };
};
