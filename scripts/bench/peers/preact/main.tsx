// Benchmark peer: the sign-in screen in plain Preact, drawn by its script, and the heading of
// the next screen on a tap.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import '../../../../src/styles.css';

/**
 * Keeps no state: the inputs are uncontrolled and their values are not read, so a submit with
 * empty fields also calls onDone.
 */
function SignIn({ onDone }: { onDone: () => void }) {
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
          // Stops the browser's own form submission, which would reload the page and lose Peer's
          // state.
          e.preventDefault();
          onDone();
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

function Peer() {
  // Starts false and is only ever set to true, so there is no way back to the form short of a
  // reload.
  const [home, setHome] = useState(false);
  // Once home is true, Preact unmounts SignIn and puts the heading in its place.
  return home ? <h1>Agent Panel</h1> : <SignIn onDone={() => setHome(true)} />;
}

const root = document.getElementById('app');
// Without an element with the id app, nothing is drawn and no error is raised.
if (root) render(<Peer />, root);
