/* global document, window */
// Written into index.html, ahead of the form: until the app's script has come, a press of
// "Sign in" (or Enter in a field) submits nothing natively; it is kept, with the fields as
// typed, and the app handles it once it has taken the form over (main.ts).
(function () {
  var kept = false;
  function keep(e) {
    e.preventDefault();
    kept = true;
    var login = document.getElementById('btn-login');
    var load = document.getElementById('btn-load');
    if (login && load) {
      login.hidden = true;
      load.hidden = false;
    }
  }
  document.addEventListener('submit', keep, true);
  window.vlmTakePress = function () {
    document.removeEventListener('submit', keep, true);
    return kept;
  };
})();
