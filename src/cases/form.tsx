// The case forms (complaint, request, staff report): one family stated by a table per form.
// A form states its controls top to bottom, its request fields in order with the device check
// of each, its texts and its timing; the write itself is the shared write-form mechanism.
import { signal, type Signal } from '@preact/signals';
import { RequestFields, type FieldValue } from '../core/channel';
import { entryValue, type EntryField } from '../core/entries';
import type { FoundIn } from '../core/found-in-list';
import { ChoiceList, type Choice } from '../kit/ChoiceList';
import { Icon } from '../shell/icons';
import { lookupLists, NOTHING_CHOSEN, type LookupList } from '../kit/lookups';
import { LookupListView } from '../kit/LookupListView';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import { StatusPanel } from '../kit/status';
import { StatusPanelView } from '../kit/StatusPanelView';
import { submitWrite, WriteGate, type Write } from '../kit/writeform';
import { reloadNote, WriteButton, WriteNoteView } from '../kit/WriteNote';
import './form.css';

/** A control of the form; `label` is its accessible name. */
export type Control =
  | { readonly kind: 'number' | 'text'; readonly id: string; readonly placeholder: string }
  | {
      readonly kind: 'area';
      readonly id: string;
      readonly placeholder?: string;
      readonly label: string;
    }
  | {
      readonly kind: 'choice';
      readonly id: string;
      readonly options: readonly Choice[];
      readonly label: string;
    }
  /** The city lookup list, fetched when the form opens. */
  | { readonly kind: 'city' };

/**
 * The device check of a request field: `filled` is not the empty text (blanks pass, and a
 * device entry never written is none, which is not the empty text); `chosen` is not "0".
 */
export type Check = 'not tested' | 'filled' | 'chosen';

/** Where a request field's value comes from: a control of the form, the city list, or a session entry. */
export type Source = { readonly control: string } | { readonly entry: EntryField } | 'city';

export interface CaseForm {
  readonly action: string;
  readonly controls: readonly Control[];
  /** The request fields in the order they are sent, each with its source and its check. */
  readonly sends: readonly (readonly [name: string, from: Source, check: Check])[];
  readonly button: 'Submit' | 'Report';
  readonly refusal: string;
  readonly greets: boolean;
  /** Whether the status panel has a Detail area (hidden on a form). */
  readonly detail: boolean;
  readonly timing?: Pick<Write, 'sendAfterWait' | 'successText'>;
  /** Writes the request fields to the debug log before sending. */
  readonly logsFields?: boolean;
  /**
   * What the outbox calls the write, the request fields that tell one from another, and the
   * list it is looked for in when its reply was lost.
   */
  readonly kept: {
    readonly what: string;
    readonly shows: readonly string[];
    readonly foundIn: FoundIn;
  };
}

export const control = (id: string): Source => ({ control: id });
export const entry = (field: EntryField): Source => ({ entry: field });

function passes(check: Check, value: FieldValue): boolean {
  if (check === 'filled') return value !== '';
  if (check === 'chosen') return value !== NOTHING_CHOSEN;
  return true;
}

const initialValue = (c: Control): string => (c.kind === 'choice' ? NOTHING_CHOSEN : '');

export function caseFormLogic(ctx: ScreenContext, form: CaseForm) {
  const panel = new StatusPanel('icon', false);
  // The typed values live in signals of this opening: only a reload starts them afresh.
  const values = new Map<string, Signal<string>>();
  for (const c of form.controls) if (c.kind !== 'city') values.set(c.id, signal(initialValue(c)));
  const lists = form.controls.some((c) => c.kind === 'city') ? lookupLists(ctx, panel) : undefined;
  const gate = new WriteGate();
  const note = reloadNote(ctx);

  function read(from: Source): FieldValue {
    if (from === 'city') return lists?.city.value() ?? NOTHING_CHOSEN;
    if ('entry' in from) return entryValue(ctx.session, from.entry);
    return values.get(from.control)?.peek() ?? '';
  }

  /** The form's button: reads every field now, then runs the write. */
  function press(): void {
    const fields = new RequestFields();
    let ok = true;
    for (const [name, from, check] of form.sends) {
      const value = read(from);
      fields.set(name, value);
      if (!passes(check, value)) ok = false;
    }
    const shown = new Map(fields.list());
    submitWrite(ctx, panel, gate, {
      action: form.action,
      fields,
      passes: ok,
      refusal: form.refusal,
      logsFields: form.logsFields,
      // A case may be recorded already when its reply is lost: never sent twice unasked.
      keeping: {
        what: form.kept.what,
        summary: form.kept.shows
          .map((name) => shown.get(name) ?? '')
          .filter((v) => v.trim() !== '')
          .join(' · '),
        repeatable: false,
        foundIn: form.kept.foundIn,
      },
      ...form.timing,
    });
  }

  if (form.greets) ctx.frame.greet();
  lists?.getCity();
  return { panel, values, city: lists?.city, press, gate, note };
}

/**
 * One control bound to its value. The number field brings up the numeric keyboard and reads ""
 * while its text is not a valid number; that text is left as typed, so the user can mend it.
 */
function ControlView({
  c,
  values,
  city,
}: {
  c: Control;
  values: ReadonlyMap<string, Signal<string>>;
  city: LookupList | undefined;
}) {
  if (c.kind === 'city') return city ? <LookupListView list={city} /> : null;
  const value = values.get(c.id);
  if (!value) return null;
  const onInput = (e: { currentTarget: { value: string } }) =>
    (value.value = e.currentTarget.value);
  const typed = ({ id, placeholder }: { id: string; placeholder: string }) => ({
    id,
    placeholder,
    'aria-label': placeholder,
    value: value.value,
    onInput,
  });
  switch (c.kind) {
    case 'number':
      return <input type="number" inputMode="numeric" {...typed(c)} />;
    case 'text':
      return <input type="text" {...typed(c)} />;
    case 'area':
      return (
        <textarea
          id={c.id}
          placeholder={c.placeholder}
          aria-label={c.label}
          value={value.value}
          onInput={onInput}
        />
      );
    case 'choice':
      return <ChoiceList id={c.id} label={c.label} choices={c.options} value={value} />;
  }
}

export const caseFormScreen: ScreenFamily<CaseForm> = (ctx, form) => {
  const m = caseFormLogic(ctx, form);
  return function CaseFormView() {
    return (
      <section class="case-form">
        <WriteNoteView note={m.note} />
        <StatusPanelView panel={m.panel} withDetail={form.detail} />
        {form.controls.map((c, i) => (
          <ControlView key={i} c={c} values={m.values} city={m.city} />
        ))}
        <WriteButton gate={m.gate} onPress={m.press}>
          <Icon name="save" /> {form.button}
        </WriteButton>
      </section>
    );
  };
};
