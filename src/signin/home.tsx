// The three role home screens.
import type { ScreenFamily } from '../core/screen';

export const homeScreen: ScreenFamily<null> = (ctx) => {
  ctx.frame.greet();
  return function Home() {
    return (
      <section class="home">
        <p class="hi">Hi..!</p>
        <p id="lblUserName">{ctx.frame.lblUserName.value}</p>
        <p>
          welcome to <b>VLM Business Partner</b>
        </p>
      </section>
    );
  };
};
