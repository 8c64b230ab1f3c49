import type { LookupList } from './lookups';

/** A lookup list as a drop-down; its own component so a refill re-renders only the select. */
export function LookupListView({ list }: { list: LookupList }) {
  const options = list.options.value;
  return (
    <select
      id={list.id}
      class="lookup"
      aria-label={list.model}
      value={list.selected.value}
      onChange={(e) => list.choose(e.currentTarget.value)}
    >
      {options.map((o, i) => (
        <option key={i} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}
