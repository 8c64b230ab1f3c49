// What a form says of a write that the outbox kept, or could not keep. Apart from the outbox's
// logic, which comes in a chunk of its own: the forms and the outbox's stand-in need the texts
// before it has come.

export const NO_CONNECTION_KEPT =
  'No connection. Saved on this phone: it will be sent when the network is back.';
export const NO_REPLY_UNCONFIRMED =
  'No reply from the server: it may have been saved there. Check the list; if it is missing, send it again from the Outbox.';
export const KEPT_BEHIND =
  'Saved on this phone: it will be sent after the writes kept before it (see the Outbox).';
export const NOT_KEPT =
  'This phone could not save it, and nothing was sent. Please keep what you typed and try again when the network is back.';
export const NOT_KEPT_UNANSWERED =
  'No connection to the server, and this phone could not save it. It may have reached the server: please check the list before you send it again.';
export const NOT_KEPT_NO_USER =
  'This phone could not save it, and nothing was sent: this sign-in has no user to keep it under. Please keep what you typed and try again when the network is back.';
