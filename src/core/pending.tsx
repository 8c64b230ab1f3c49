// An honest placeholder for a screen of the registry that is not built yet.
import type { ScreenFamily } from './screen';

export const pendingScreen: ScreenFamily<null> = () =>
  function Pending() {
    return (
      <section class="pending">
        <p>This screen is not available yet.</p>
      </section>
    );
  };
