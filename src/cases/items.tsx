// The closing line that the case lists share.

/** The right-aligned last line of an item. */
export function LastUpdated({ at }: { at: string }) {
  return <p class="item-end">{`Last updated ${at}`}</p>;
}
