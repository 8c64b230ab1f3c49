// Benchmark peer: the sign-in screen in plain Preact, drawn by its script, and what a hand-written
// page would do on its press: the backend's sign-in, then the role's home in one drawing, with
// the app's styles (top bar, side menu, tiles, bottom bar; home.tsx). A tap shows the next
// screen's heading.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import '../../../../src/styles.css';
import { signIn, type Home } from '../shared';

function SignIn({ onDone }: { onDone: (home: Home, name: string) => void }) {
  return (
    <main class="signin">
      <div class="signin-brand">
        <span class="signin-logo" aria-hidden="true">
          VLM
        </span>
        <h1>Velmora</h1>
        <p class="signin-sub">Business Partner</p>
      </div>
      <form
        class="signin-card"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          const form = e.currentTarget;
          void signIn(form).then((found) => found && onDone(found.home, found.name));
        }}
      >
        <h2>Sign in</h2>
        <label class="field">
          <span class="field-label">User name</span>
          <input id="UserName" name="UserName" type="text" placeholder="Your user name" />
        </label>
        <label class="field">
          <span class="field-label">Password</span>
          <input id="Password" name="Password" type="password" placeholder="Your password" />
        </label>
        <input type="hidden" id="DeviceUUID" value="peer-device" />
        <button id="btn-login" type="submit" class="btn btn-primary btn-block">
          Sign in
        </button>
      </form>
    </main>
  );
}

// The home's part comes once the sign-in screen has painted, while a person types.
const homePart = new Promise<typeof import('./home')>((done) =>
  requestAnimationFrame(() => setTimeout(() => void import('./home').then(done))),
);

function Peer() {
  const [user, setUser] = useState<{
    home: Home;
    name: string;
    part: typeof import('./home');
  } | null>(null);
  if (!user)
    return (
      <SignIn
        onDone={(home, name) => void homePart.then((part) => setUser({ home, name, part }))}
      />
    );
  const { Frame } = user.part;
  return <Frame home={user.home} name={user.name} />;
}

const root = document.getElementById('app');
// Without an element with the id app, nothing is drawn and no error is raised.
if (root) render(<Peer />, root);
